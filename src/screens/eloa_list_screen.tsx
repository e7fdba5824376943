/*
 * Lists a member's eLOA requests, lets them open a finished PDF, and starts a new request through
 * a dialog. The screen subscribes to one controller and passes it down to the panels; they read
 * its data and call its methods, and a controller update renders everything again. What a panel
 * shows is derived at render time from the request itself: generatedEloa picks the message, link
 * or nothing, and validity works out the remaining time. Creating a request goes through an
 * overlay whose closing value, the chosen label, is handed back to the controller.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { CREATE_DIALOG_TEXT, type EloaListController } from '../controllers/eloa_list_controller';
import { clock } from '../framework/clock';
import { useControllerState } from '../framework/hooks';
import { appNavigator, type OverlayHandle } from '../framework/navigator';
import { generatedEloa, type EloaData } from '../models/eloa';
import { validity } from '../models/eloa_validity';
import { UPDATED_LABEL } from '../services/eloa_updates';
import { AppTheme } from '../styles/theme';
import { ScreenUtils } from '../utility/screen_utils';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { OfflineBanner } from '../widgets/offline_banner';
import { CustomElevatedButton } from '../widgets/custom_elevated_btn';
import { DialogButton, DialogFrame } from '../widgets/dialog_kit';
import { GradientBackground } from '../widgets/gradient_background';
import { hitSlopFor } from '../widgets/hit_slop';
import { HitSlopArea } from '../widgets/hit_slop_area';
import { AppIcons } from '../widgets/icons';

export const CREATE_ROW_TEXT = 'Create New eLOA  :';
export const DOWNLOADING_LABEL = 'Downloading the eLOA';
export const REMIND_ME_LABEL = 'Remind me before eLOAs expire';

/**
 * The running download, centred over the list on a blue card with a white
 * edge, so that it stands out on the white panels and on the background alike;
 * a bar and a percentage once the server gave the file's size. Taps go through
 * to the list.
 */
function DownloadProgress({ percent }: { percent: number | null }) {
  // Compared with null and not by truthiness, because 0 is a known percentage: it shows "0 %" and
  // an empty bar. With 42 the text ends in "42 %" and the fill is 42% of the track. While the
  // value is null the aria values are left undefined, which marks the progress as indeterminate.
  // The spinner is hidden from screen readers, as the card itself already carries the role and
  // label.
  const known = percent !== null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
      <View
        style={styles.progressCard}
        role="progressbar"
        aria-label={DOWNLOADING_LABEL}
        aria-valuemin={known ? 0 : undefined}
        aria-valuemax={known ? 100 : undefined}
        aria-valuenow={known ? percent : undefined}
        aria-valuetext={known ? `${percent} %` : undefined}
      >
        <View aria-hidden>
          <ActivityIndicator color={AppTheme.white} size="large" />
        </View>
        <Text style={styles.progressText}>
          {known ? `${DOWNLOADING_LABEL}  ${percent} %` : DOWNLOADING_LABEL}
        </Text>
        {known ? (
          <View style={styles.progressTrack}>
            <View style={[styles.progressFill, { width: `${percent}%` }]} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The label takes a quarter of the given width, so 100 points when the width is 400, which lines
 * up the separators of all rows in a panel. A string child is wrapped in Text because React Native
 * can't render bare strings inside a View; other children, such as the PDF icon, are placed as
 * they are.
 */
function Row({ label, children, width }: { label: string; children: React.ReactNode; width: number }) {
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { width: width / 4 }]}>{`${label}  `}</Text>
      <Text style={styles.separator}>{':  '}</Text>
      <View style={styles.value}>
        {typeof children === 'string' ? <Text style={styles.valueText}>{children}</Text> : children}
      </View>
    </View>
  );
}

/**
 * generatedEloa decides which case applies, and this component only draws it, so the order of the
 * rules has to be changed there. The two message cases differ only in colour.
 */
function GeneratedValue({ eloa, controller }: { eloa: EloaData; controller: EloaListController }) {
  const shown = generatedEloa(eloa);
  switch (shown.kind) {
    case 'expiredMessage':
      return <Text style={[styles.valueText, styles.expired]}>{shown.text}</Text>;
    case 'message':
      return <Text style={styles.valueText}>{shown.text}</Text>;
    case 'pdfLink':
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open the eLOA PDF ${eloa.transactionId ?? ''}`.trim()}
          accessibilityState={{ disabled: !shown.tappable }}
          hitSlop={PDF_SLOP}
          onPress={() => {
            // An icon can be visible without being tappable, as for a row whose expiry word is
            // neither "expired" nor "unexpired". The accessibility state only announces the button
            // as disabled and doesn't block the press, so this test is what stops it.
            if (!shown.tappable) return;
            // The request is reported as opened first and without waiting for the file, so that
            // doesn't depend on how the download ends.
            controller.opened(eloa);
            void controller.openFTPPdf(shown.url);
          }}
        >
          <HitSlopArea slop={PDF_SLOP} />
          <Image source={AppIcons.pdfLink} style={styles.pdfIcon} />
        </Pressable>
      );
    case 'nothing':
      return null;
  }
}

/**
 * The expiry date, and under it how long the eLOA stays valid today. An expired one's message
 * is already the row's "Generated eLOA", in red: it is not shown twice.
 */
function ExpiryValue({ eloa }: { eloa: EloaData }) {
  // The time comes from the app's clock, which can be replaced, and is read on each render; the
  // text doesn't count down by itself between renders. Any result other than valid leaves just the
  // date.
  const left = validity(eloa, clock().now());
  return (
    <View>
      <Text style={styles.valueText}>{eloa.expiryDate}</Text>
      {left.kind === 'valid' ? <Text style={styles.validityText}>{left.text}</Text> : null}
    </View>
  );
}

/** The mark of a request whose status changed; tapping it (or the PDF) counts as opening the request. */
function UpdatedMark({ eloa, controller }: { eloa: EloaData; controller: EloaListController }) {
  // The tap calls the same opened method as the PDF link but starts no download. The target is at
  // least 44 by 44 points although the visible label is smaller.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${UPDATED_LABEL}: eLOA ${eloa.type} ${eloa.status}`}
      onPress={() => controller.opened(eloa)}
      style={styles.updatedTarget}
    >
      <Text style={styles.updatedText}>{UPDATED_LABEL}</Text>
    </Pressable>
  );
}

/**
 * Only the height is given, the icon being 30 points high: the Pressable stretches across the
 * value column, so its width needs no enlarging. The height here has to follow pdfIcon in the
 * styles.
 */
const PDF_SLOP = hitSlopFor({ height: 30 });

function EloaPanel({
  eloa,
  controller,
  width,
}: {
  eloa: EloaData;
  controller: EloaListController;
  /**
   * The window's width, not the panel's own; the rows take their label column from it.
   */
  width: number;
}) {
  // The updated mark needs a transaction id, since the controller's updated set is looked up by
  // it; a request without one never gets the mark.
  return (
    <View style={styles.panel} accessibilityLabel={`eLOA ${eloa.type} ${eloa.status}`}>
      {eloa.transactionId && controller.updated.has(eloa.transactionId) ? (
        <UpdatedMark eloa={eloa} controller={controller} />
      ) : null}
      <Row label="Type" width={width}>
        {eloa.type}
      </Row>
      <Row label="Created On" width={width}>
        {eloa.createdOn}
      </Row>
      <Row label="Status" width={width}>
        {eloa.status}
      </Row>
      <Row label="Generated eLOA" width={width}>
        <GeneratedValue eloa={eloa} controller={controller} />
      </Row>
      <Row label="Expiry Date" width={width}>
        <ExpiryValue eloa={eloa} />
      </Row>
    </View>
  );
}

/**
 * The label is also the dialog's result: closing with "Diagnostic" sends exactly that string to
 * createBtnDialog. Rewording a label therefore changes the value the controller receives, not just
 * the text on the button.
 */
function Choice({ label, overlay }: { label: string; overlay: OverlayHandle }) {
  return (
    <DialogButton
      label={label}
      look="onBlue"
      onPress={() => overlay.close(label)}
      style={styles.choice}
      labelStyle={styles.choiceText}
    />
  );
}

function CreateDialog({ overlay }: { overlay: OverlayHandle }) {
  return (
    <DialogFrame tone="blue" padding={20}>
      <Text style={styles.dialogText}>{CREATE_DIALOG_TEXT}</Text>
      <Choice label="Consultation" overlay={overlay} />
      <View style={styles.divider} />
      <Choice label="Diagnostic" overlay={overlay} />
    </DialogFrame>
  );
}

/** The create dialog; a choice closes it and opens that form. */
export async function openCreateDialog(controller: EloaListController): Promise<void> {
  // The promise settles when the overlay closes, so the form is requested only after the dialog
  // has been answered. If it closes without a choice, the empty result ends the function and the
  // controller isn't called.
  const type = await appNavigator.showDialog<string>((overlay) => <CreateDialog overlay={overlay} />);
  if (type) await controller.createBtnDialog(type);
}

export function ELoaListScreen({ controller }: { controller: EloaListController }) {
  // Called for its subscription; the return value isn't needed because the controller prop is read
  // directly below.
  useControllerState(controller);
  const screen = useWindowDimensions();
  const textSize = ScreenUtils.getSmallTextSize(screen);
  // While the list loads, the spinner replaces the reminder offer, the panels and the download
  // card alike, but the title bar, offline banner and Create button stay. The download card comes
  // after the ScrollView so that it is drawn on top, and it fills only the area below the Create
  // row. Each panel's key ends in its index, as in "T-PDF-2", so requests with a missing or
  // repeated transaction id still get distinct keys.
  return (
    <GradientBackground style={styles.fill}>
      <TarnvaleAppBar title="eLOA" />
      <OfflineBanner savedAt={controller.offlineAsOf} />
      <View style={styles.top}>
        <Text style={[styles.createText, { fontSize: textSize }]}>{CREATE_ROW_TEXT}</Text>
        <CustomElevatedButton
          onPressed={() => void openCreateDialog(controller)}
          width={120}
          height={40}
          backgroundColor={AppTheme.green}
          child="Create"
          // A button of fixed size: past 1.4× system text its label would not fit it.
          maxFontSizeMultiplier={1.4}
        />
      </View>
      <View style={styles.fill}>
        {controller.isLoading ? (
          <View style={styles.centre}>
            <ActivityIndicator
              accessibilityLabel="Loading eLOA requests"
              color={AppTheme.white}
              size="large"
            />
          </View>
        ) : (
          <>
            {controller.offerReminders ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={REMIND_ME_LABEL}
                onPress={() => void controller.remindMeOnTap()}
                style={styles.remindMe}
              >
                <Text style={styles.remindMeText}>{REMIND_ME_LABEL}</Text>
              </Pressable>
            ) : null}
            <ScrollView contentContainerStyle={styles.list}>
              {controller.eloaList.map((eloa, i) => (
                <EloaPanel
                  key={`${eloa.transactionId ?? ''}-${i}`}
                  eloa={eloa}
                  controller={controller}
                  width={screen.width}
                />
              ))}
            </ScrollView>
            {controller.isDownloading ? <DownloadProgress percent={controller.downloadPercent} /> : null}
          </>
        )}
      </View>
    </GradientBackground>
  );
}

/**
 * The row's minimum height of 30 equals the icon's height, so rows with and without a PDF are
 * equally tall at normal text size. overflow: 'hidden' matters twice: it clips the updated label's
 * background to its rounded corners, and it keeps the progress fill inside the track's ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  createText: { color: '#ffffff', fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 12, paddingBottom: 24, gap: 12 },
  panel: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 30,
    borderBottomRightRadius: 30,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  label: { fontWeight: '700', color: '#000000', fontSize: 13 },
  separator: { color: '#000000', fontSize: 13 },
  value: { flex: 1 },
  valueText: { color: '#000000', fontSize: 13 },
  expired: { color: '#d32f2f' },
  validityText: { color: '#1b5e20', fontSize: 12, fontWeight: '600', marginTop: 2 },
  updatedTarget: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  updatedText: {
    backgroundColor: AppTheme.blue,
    color: AppTheme.white,
    fontSize: 12,
    fontWeight: '700',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  remindMe: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginBottom: 8,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: AppTheme.white,
  },
  remindMeText: { color: AppTheme.white, fontSize: 14, fontWeight: '600' },
  pdfIcon: { width: 30, height: 30 },
  progressCard: {
    backgroundColor: AppTheme.blue,
    borderColor: AppTheme.white,
    borderWidth: 2,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 18,
    minWidth: 220,
    alignItems: 'center',
    gap: 10,
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.35)',
  },
  progressText: { color: AppTheme.white, fontSize: 15, fontWeight: '600' },
  progressTrack: {
    alignSelf: 'stretch',
    height: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    overflow: 'hidden',
  },
  progressFill: { height: 8, borderRadius: 4, backgroundColor: AppTheme.white },
  dialogText: { color: '#ffffff', fontSize: 16, textAlign: 'center', marginBottom: 12 },
  choice: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  choiceText: { fontSize: 17, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#9e9e9e' },
});
