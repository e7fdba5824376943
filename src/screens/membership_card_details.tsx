/*
 * Shows the selected card's information rows and, for the plan holder, the dependents with a
 * button that opens a sheet for adding one. Page and sheet share one controller, which holds the
 * member, the dependents, the text fields and the inactivity timer, and each subscribes to it
 * separately. The sheet asks the controller to submit and closes only when that reports success;
 * the page then draws the controller's current dependents.
 */
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { MembershipCardDetailsController } from '../controllers/membership_card_details_controller';
import { useControllerState } from '../framework/hooks';
import { appNavigator } from '../framework/navigator';
import type { DependentModel } from '../models/dependent_model';
import type { Member } from '../models/member';
import { AppTheme } from '../styles/theme';
import { AnimatedActionButton } from '../widgets/animated_button';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { OfflineBanner } from '../widgets/offline_banner';
import { CustomElevatedButton } from '../widgets/custom_elevated_btn';
import { CustomTextField } from '../widgets/custom_texfield';
import { AppIcons } from '../widgets/icons';
import { InactivityListener } from '../widgets/inactivity_listener';

export const NO_DEPENDENT_TEXT = 'No Dependent Registered';

/** The address as the card holds it: "12 Rizal St, San Roque,Pasig". */
export function addressLineOf(member: Pick<Member, 'addressLine' | 'barangayName' | 'municipalityName'>) {
  // The second comma has no space after it, and the tests match the whole text. Empty parts keep
  // their separators: three empty strings give ", ,".
  return `${member.addressLine}, ${member.barangayName},${member.municipalityName}`;
}

/** The information rows, in order; the relation is left out for the plan holder. */
export function informationRows(member: Member | null, isPrincipal: boolean): [string, string][] {
  const m = member;
  // A null member still gives every label, with empty values, so the page keeps its shape. The
  // plan holder gets six rows; others get seven, with the relation between civil status and
  // gender. The labels serve as React keys and must stay distinct.
  const rows: [string, string][] = [
    ['Account Status', m?.accountStatus ?? ''],
    ['Member Number', m?.employeeId ?? ''],
    ['Member Type', m?.memberType ?? ''],
    ['Civil Status', m?.civilStatus ?? ''],
  ];
  if (!isPrincipal) rows.push(['Relation', m?.relation ?? '']);
  rows.push(['Gender', m?.gender ?? ''], ['Address', m ? addressLineOf(m) : '']);
  return rows;
}

function InformationRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

function DependentCard({ dependent }: { dependent: DependentModel }) {
  const lines = [
    `Name : ${dependent.nameLine}`,
    `Birth Date : ${dependent.birthDateShown}`,
    `Civil Status : ${dependent.civilStatus}`,
    `Gender : ${dependent.gender}`,
    `Member Status : ${dependent.memberStatus}`,
    `Relation : ${dependent.relationShip}`,
  ];
  // The card is one accessible element whose label joins the six lines. Each line starts with its
  // own caption, so the lines differ even when their values are equal and can be used as keys.
  return (
    <View style={styles.dependent} accessible accessibilityLabel={lines.join(', ')}>
      {lines.map((line) => (
        <Text key={line} style={styles.dependentLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

function DependentsArea({ dependents }: { dependents: DependentModel[] | null }) {
  // Null means not loaded yet and an empty array means none registered. Mixing them up would show
  // the text for no dependents during the load.
  if (dependents === null) {
    return (
      <ActivityIndicator accessibilityLabel="Loading dependents" color={AppTheme.blue} style={styles.gap} />
    );
  }
  if (dependents.length === 0) return <Text style={styles.empty}>{NO_DEPENDENT_TEXT}</Text>;
  // The position is part of the key because two dependents may have the same member number or
  // none, and the key would then not be unique.
  return (
    <>
      {dependents.map((d, i) => (
        <DependentCard key={`${d.memberNo}-${i}`} dependent={d} />
      ))}
    </>
  );
}

/** The add-dependent sheet: four fields and "Add"; it closes itself once a dependent is added. */
function AddDependentSheet(props: { controller: MembershipCardDetailsController; close: () => void }) {
  const { controller } = props;
  // The sheet subscribes on its own, because the navigator draws it as an overlay and not as a
  // child of the page.
  useControllerState(controller);
  // Read through the hook, so the sheet follows a rotation or resize: a window 800 high gives a
  // sheet of 640.
  const { height } = useWindowDimensions();
  const pickDate = () => {
    // The keyboard of a field that still has the focus is put away first, so that it does not
    // share the screen with the date picker.
    Keyboard.dismiss();
    void controller.showDatePicker();
  };
  const add = async () => {
    // Any other outcome leaves the sheet open with the typed values still in the controller's
    // fields, so the user can try again.
    if (await controller.addButtonOnTap()) props.close();
  };
  // The sheet is outside the page's inactivity listener, so it needs one of its own on the same
  // timer, or typing here would not reach it. With taps set to "handled", a press on "Add" works
  // while the keyboard is open; by default the first tap would only close the keyboard. The birth
  // date field is disabled, so the press goes to the surrounding `Pressable`, which opens the
  // picker.
  return (
    <View style={[styles.sheet, { height: height * 0.8 }]}>
      <InactivityListener timer={controller.inactivityTimer}>
        <ScrollView contentContainerStyle={styles.sheetContent} keyboardShouldPersistTaps="handled">
          <CustomTextField controller={controller.membershipNoField} label="Membership No" />
          <View style={styles.fieldGap} />
          <CustomTextField controller={controller.lastNameField} label="LastName" />
          <View style={styles.fieldGap} />
          <CustomTextField controller={controller.cardNoField} label="Card No" />
          <View style={styles.fieldGap} />
          <Pressable accessibilityRole="button" accessibilityLabel="Pick birth date" onPress={pickDate}>
            <CustomTextField
              controller={controller.birthDateField}
              label="Birth Date*"
              enabled={false}
              suffixWidget={<Image source={AppIcons.calendar} style={styles.calendar} resizeMode="contain" />}
            />
          </Pressable>
          <View style={styles.buttonGap} />
          <View style={styles.centre}>
            <AnimatedActionButton
              animation={controller.buttonAnimation}
              label="Add"
              height={46}
              backgroundColor={AppTheme.blue}
              style={styles.fit}
              onPressed={() => void add()}
            />
          </View>
        </ScrollView>
      </InactivityListener>
    </View>
  );
}

/** Opens the add-dependent sheet over the member information screen. */
export function showAddDependentBottomModel(controller: MembershipCardDetailsController): Promise<unknown> {
  // The sheet is closed without a value, so callers learn from the promise only that it has ended;
  // the added dependent reaches the page through the controller.
  return appNavigator.showSheet((overlay) => (
    <AddDependentSheet controller={controller} close={() => overlay.close()} />
  ));
}

/** The selected card's member information and, for the plan holder, the dependents. */
export function MembershipCardDetails({ controller }: { controller: MembershipCardDetailsController }) {
  useControllerState(controller);
  // Computed once per render and used for the relation row, the dependents area and the button, so
  // the three cannot disagree.
  const isPrincipal = controller.isShowDependent();
  // The button comes after the scroll view and not inside it, so it stays at the bottom however
  // long the list of dependents is.
  return (
    <InactivityListener timer={controller.inactivityTimer} style={styles.page}>
      <TarnvaleAppBar title="Member Information" />
      <OfflineBanner savedAt={controller.offlineAsOf} />
      {/* Nothing in it takes the focus: the keyboard scrolls it from the region itself. */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} tabIndex={0}>
        {informationRows(controller.member, isPrincipal).map(([label, value]) => (
          <InformationRow key={label} label={label} value={value} />
        ))}
        {isPrincipal ? (
          <>
            <View style={styles.heading}>
              <Text accessibilityRole="header" style={styles.headingText}>
                Dependent List
              </Text>
            </View>
            <DependentsArea dependents={controller.dependents} />
          </>
        ) : null}
      </ScrollView>
      {isPrincipal ? (
        <CustomElevatedButton
          height={50}
          width="100%"
          backgroundColor={AppTheme.blue}
          onPressed={() => void showAddDependentBottomModel(controller)}
          child="Add New Dependent"
        />
      ) : null}
    </InactivityListener>
  );
}

/**
 * The value takes the width left by its label and wraps there, which keeps a long address inside
 * the row.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppTheme.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  rowLabel: { fontSize: 15, color: AppTheme.black, marginRight: 16 },
  rowValue: { flex: 1, fontSize: 15, color: AppTheme.black, fontWeight: '600', textAlign: 'right' },
  heading: {
    marginTop: 20,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: AppTheme.blue,
    borderRadius: 4,
    paddingVertical: 8,
    alignItems: 'center',
  },
  headingText: { fontSize: 17, fontWeight: '600', color: AppTheme.blue },
  gap: { marginTop: 20 },
  empty: { textAlign: 'center', marginTop: 20, fontSize: 16, color: AppTheme.black },
  dependent: {
    backgroundColor: '#F3F7FB',
    borderTopLeftRadius: 15,
    borderBottomRightRadius: 15,
    padding: 12,
    marginVertical: 6,
  },
  dependentLine: { fontSize: 14, color: AppTheme.black, paddingVertical: 1 },
  sheet: {
    backgroundColor: AppTheme.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  sheetContent: { padding: 20 },
  fieldGap: { height: 15 },
  buttonGap: { height: 30 },
  calendar: { width: 24, height: 24 },
  centre: { alignItems: 'center' },
  fit: { maxWidth: '100%' },
});
