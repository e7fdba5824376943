/*
 * Opens what the registration form shows on top of itself, each through the app navigator. Dialogs
 * and sheets receive an overlay handle when they need to close themselves, and the value passed to
 * close is what the opener's promise resolves to. The confirmation is the one flow with
 * consequences: its answer leads either back to the mobile entry or through the connection check
 * to the controller's registration call, whose outcome may open a second dialog. The picture sheet
 * closes itself before it goes on, and the ID list only displays.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { OpenCamera, RegisterController } from '../../controllers/register_controller';
import { appNavigator, type OverlayHandle } from '../../framework/navigator';
import type { CapturedPicture } from '../../platform/camera/types';
import { AppTheme } from '../../styles/theme';
import { ScreenUtils } from '../../utility/screen_utils';
import { AppUtility } from '../../utility/utilities';
import { AppCameraPreview } from '../camera_preview';
import { ViewFilePage } from '../view_file';
import { DialogButton, DialogFrame } from '../../widgets/dialog_kit';

// The registration form's dialogs and sheets: the confirmation, the answer's message, the picture sheet and the valid-ID list.

export const CONFIRM_TITLE = 'Do you want to continue with :';

/** The valid-ID list: headings and lines, some indented under the line before. */
export const VALID_IDS: readonly { text: string; kind: 'heading' | 'line' | 'indented' }[] = [
  { text: 'Government-Issued IDs', kind: 'heading' },
  { text: "Driver's License", kind: 'line' },
  { text: 'Social Securtiy ID Cards :', kind: 'line' },
  { text: 'Unified Multi-purpose Identification (UMID) Card', kind: 'indented' },
  { text: 'Social Security System (SSS) card', kind: 'indented' },
  { text: 'Government Service Insurance System (GSIS) e-Card', kind: 'indented' },
  { text: 'Tax Identification Number (TIN) ID', kind: 'line' },
  { text: 'Passport', kind: 'line' },
  { text: 'Philhealth ID Card', kind: 'line' },
  { text: 'Postal ID', kind: 'line' },
  { text: "Voter's ID", kind: 'line' },
  { text: 'Senior Citizen ID', kind: 'line' },
  { text: 'Person with Disablity (PWD) ID', kind: 'line' },
  { text: 'Professional IDs:', kind: 'line' },
  { text: 'Professional Regulations Commission (PRC) ID', kind: 'indented' },
  { text: 'Integrated Bar of the Philippines (IBP) ID', kind: 'indented' },
  { text: 'Certification:', kind: 'line' },
  { text: 'Birth Certificate', kind: 'indented' },
  { text: 'Other IDs', kind: 'heading' },
  { text: 'Company ID', kind: 'line' },
  { text: 'School ID', kind: 'line' },
];

/**
 * Pushes the camera page and returns the navigator's promise, typed as the captured picture. The
 * controller supplies the camera and waits on this promise for the result.
 */
export const openSelfieCamera: OpenCamera = (camera) =>
  appNavigator.push<CapturedPicture>(() => <AppCameraPreview camera={camera} />, 'camera');

/**
 * Runs the whole exchange after the form has passed its checks: question, connection check,
 * sending and message. The caller doesn't await it, so all feedback to the member has to be shown
 * from here.
 */
export async function showPhoneEmailConfirmDialog(controller: RegisterController): Promise<void> {
  const answer = await appNavigator.showDialog<'Yes' | 'No'>((overlay) => (
    <ConfirmDialog controller={controller} overlay={overlay} />
  ));
  if (answer === 'No') {
    // "No" means that the number or address needs correcting, so the focus goes to the mobile
    // entry. The form must be using this same node for that to have an effect.
    controller.mobileFocus.requestFocus();
    return;
  }
  // Anything other than "Yes" stops here, so a dialog that ends without an answer sends nothing
  // and leaves the focus alone.
  if (answer !== 'Yes') return;
  // The check comes after "Yes" and right before sending. Without a connection register() isn't
  // called, and the member can press Register again later.
  if (!(await AppUtility.isInternetConnected())) {
    AppUtility.showConnectivitySnackBar();
    return;
  }
  const outcome = await controller.register();
  // Only an outcome of kind 'dialog' has a message to show here, such as "This membership is
  // already registered." for a 206 answer. Other kinds end the function without a dialog.
  if (outcome.kind === 'dialog') await showMessageDialog(outcome.message);
}

function showMessageDialog(message: string): Promise<unknown> {
  return appNavigator.showDialog((overlay) => (
    <DialogFrame padding={20}>
      <Text style={[styles.dialogTitle, styles.centred]}>{message}</Text>
      <View style={styles.dialogActions}>
        <FormDialogButton label="Ok" filled onPress={() => overlay.close()} />
      </View>
    </DialogFrame>
  ));
}

/** "No", "Yes" and "Ok": outlined, or filled for the answer that goes on. */
function FormDialogButton(props: { label: string; filled?: boolean; onPress: () => void }) {
  return (
    <DialogButton
      label={props.label}
      look={props.filled ? 'filled' : 'outlined'}
      onPress={props.onPress}
      style={styles.dialogButton}
      labelStyle={styles.dialogButtonText}
    />
  );
}

/**
 * Shows the values from the controller's `trimmed` object rather than the raw text of the entries.
 * The strings given to close must stay "Yes" and "No", because showPhoneEmailConfirmDialog
 * compares against them.
 */
function ConfirmDialog({ controller, overlay }: { controller: RegisterController; overlay: OverlayHandle }) {
  return (
    <DialogFrame padding={20}>
      <Text accessibilityRole="header" style={styles.dialogTitle}>
        {CONFIRM_TITLE}
      </Text>
      <Text style={styles.dialogLine}>
        Email Id : <Text style={styles.dialogValue}>{controller.trimmed.email}</Text>
      </Text>
      <Text style={styles.dialogLine}>
        Phone No. : <Text style={styles.dialogValue}>{controller.trimmed.mobile}</Text>
      </Text>
      <View style={styles.dialogActions}>
        <FormDialogButton label="No" onPress={() => overlay.close('No')} />
        <FormDialogButton label="Yes" filled onPress={() => overlay.close('Yes')} />
      </View>
    </DialogFrame>
  );
}

/** The upload sheet: look at the picture, or take or pick another. */
export function showUploadIdDialog(controller: RegisterController, mode: 'selfie' | 'id'): Promise<unknown> {
  // `mode` decides which of the controller's two pictures the sheet works on, and also the label
  // of its second button.
  return appNavigator.showSheet((overlay) => (
    <UploadSheet controller={controller} mode={mode} overlay={overlay} />
  ));
}

function UploadSheet(props: {
  controller: RegisterController;
  mode: 'selfie' | 'id';
  overlay: OverlayHandle;
}) {
  const { controller, mode, overlay } = props;
  const view = () => {
    // The sheet closes first, so it isn't left lying over the page that opens next. The same order
    // holds in `again`.
    overlay.close();
    // The picture is read at the moment of the press. If it is missing, uri is undefined and the
    // press merely closes the sheet.
    const uri = mode === 'selfie' ? controller.selfie?.uri : controller.idImage?.uri;
    if (uri) void appNavigator.push(() => <ViewFilePage file={{ uri }} />, 'viewFile');
  };
  const again = () => {
    overlay.close();
    // A selfie is retaken with the same camera opener as the first one; an ID goes to
    // uploadIdAgain rather than back to captureId.
    if (mode === 'selfie') void controller.takeSelfie(openSelfieCamera);
    else void controller.uploadIdAgain();
  };
  // Two buttons of 50 points with margins of 10 above and below take 140, and the sheet's padding
  // adds 40, so 180 of the 200 points are used. A third button would need a greater height.
  return (
    <View style={[styles.sheet, { height: 200 }]}>
      <SheetButton label="VIEW" onPress={view} />
      <SheetButton label={mode === 'selfie' ? 'TAKE AGAIN' : 'UPLOAD'} onPress={again} />
    </View>
  );
}

function SheetButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.sheetButton}
    >
      <Text style={styles.sheetButtonText}>{label}</Text>
    </Pressable>
  );
}

export function showValidIdModal(controller: RegisterController): Promise<unknown> {
  return appNavigator.showSheet(() => <ValidIdList controller={controller} />);
}

function ValidIdList({ controller }: { controller: RegisterController }) {
  const screen = useWindowDimensions();
  // Sizes set on the controller win over those computed from the window. The lines are drawn 1
  // point larger than the extra-small size: 11 gives 12.
  const medium = controller.mediumTextSize ?? ScreenUtils.getMediumTextSize(screen);
  const lineSize = (controller.xSmallTextSize ?? ScreenUtils.getXSmallTextSize(screen)) + 1;
  // The sheet takes three quarters of the window's height, for example 600 of 800 points, and the
  // list scrolls inside it.
  return (
    <View style={[styles.sheet, { height: screen.height * 0.75 }]} accessibilityLabel="Valid IDs">
      <ScrollView>
        {VALID_IDS.map((item) =>
          item.kind === 'heading' ? (
            <Text
              key={item.text}
              accessibilityRole="header"
              style={{ fontSize: medium, fontWeight: '600', marginTop: 12, marginBottom: 4 }}
            >
              {item.text}
            </Text>
          ) : (
            validIdItem(item.text, lineSize, item.kind === 'indented')
          ),
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Called as a plain function inside the map, so the element it returns must carry the key itself.
 * The key is the text, and headings use theirs in the same way, so no two entries of VALID_IDS may
 * have the same text. The square is 0.6 of the text size, 7.2 for 12, and flexShrink lets a long
 * line wrap beside it instead of running off the sheet.
 */
export function validIdItem(text: string, size: number, indented: boolean) {
  return (
    <View key={text} style={[styles.validIdLine, indented && { marginLeft: 20 }]}>
      <Text style={{ fontSize: size * 0.6, marginRight: 6 }}>■</Text>
      <Text style={{ fontSize: size, flexShrink: 1 }}>{text}</Text>
    </View>
  );
}

/**
 * The `sheet` style is shared by the picture sheet and the ID list, and each adds its own height,
 * so a change of padding here affects the room inside both.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: '#000000', marginBottom: 12 },
  dialogLine: { fontSize: 15, color: '#000000', marginTop: 4 },
  dialogValue: { fontSize: 18, fontWeight: 'bold' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 12 },
  dialogButton: {
    minHeight: 44,
    minWidth: 72,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  dialogButtonText: { fontSize: 16, fontWeight: '600' },
  sheet: { backgroundColor: '#ffffff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20 },
  sheetButton: {
    height: 50,
    borderWidth: 1,
    borderColor: AppTheme.blue,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 10,
  },
  sheetButtonText: { color: AppTheme.blue, fontSize: 16, fontWeight: '600' },
  validIdLine: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
});
