/*
 * Draws the registration form from a controller that holds the entries, choices, pictures and busy
 * state; the page keeps no state of its own. Input goes to the controller, and the page draws
 * again when the controller reports a change. Small builders inside the page give the entries and
 * pickers their shared look and their lock while the controller is busy. The Register button runs
 * the checks first and then hands over to the confirmation dialog, which does the sending. Date
 * picking and the policy link are handled here, while pictures and the ID list go through the
 * dialogs module or the controller.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { appConfig } from '../../config';
import { GENDERS, RegisterController, TITLES } from '../../controllers/register_controller';
import { useControllerState } from '../../framework/hooks';
import { registry } from '../../framework/registry';
import { AppTheme } from '../../styles/theme';
import { designUnits, isTallScreen, ScreenUtils } from '../../utility/screen_utils';
import { showToast } from '../../utility/toast';
import { AppUtility } from '../../utility/utilities';
import { AnimatedActionButton } from '../../widgets/animated_button';
import { TarnvaleAppBar } from '../../widgets/app_bar';
import { CustomDropDown } from '../../widgets/custom_dropdown';
import { CustomTextField } from '../../widgets/custom_texfield';
import { FormScrollView } from '../../widgets/form_scroll_view';
import { GradientBackground } from '../../widgets/gradient_background';
import { hitSlopFor } from '../../widgets/hit_slop';
import { HitSlopArea } from '../../widgets/hit_slop_area';
import { AppIcons } from '../../widgets/icons';
import { TarnvaleCircleLogo } from '../../widgets/tarnvale_circle_logo';
import {
  openSelfieCamera,
  showPhoneEmailConfirmDialog,
  showUploadIdDialog,
  showValidIdModal,
} from './register_dialogs';

/**
 * The two consent texts stand on either side of the "Privacy Policy" link. The space that ends
 * this one and the space that begins the next keep the link apart from its neighbours.
 */
export const CONSENT_BEFORE = 'By filling out this form, you agree to the ';
export const CONSENT_AFTER =
  ' of Tarnvale (TARNVALE) Policy and give your consent to the collection, processing, storage, and use of your personal data in accordance thereto. Further, you acknowledge and agree to the use of your personal data for the processing of your application, verification of your identity, and administration of your Virtual Card benefits.';
/**
 * The text ends in a space, while the link's accessibility label is written out separately without
 * it. A change of wording has to be made in both places.
 */
export const VALID_ID_LINK = "Click here to see valid ID's ";

/** A model without a name still gets a line in its picker. */
export const UNNAMED = '(no name)';

/** The registration form, its controller from the registry (so that it belongs to this screen). */
export function registerScreen() {
  return <RegisterPage controller={registry.lookup(RegisterController)} />;
}

/** The Register button: the checks, then the confirmation of e-mail address and mobile number. */
export function validateFields(controller: RegisterController): void {
  // A press during a running operation does nothing, so it can't open a second confirmation.
  if (controller.isBusy) return;
  // A null result means that the form passed. Otherwise the string is the message to show: on an
  // empty form it is "Title Prefix can't be blank", and the confirmation stays closed.
  const failed = controller.validate();
  if (failed !== null) {
    showToast(failed);
    return;
  }
  controller.update();
  // The dialog isn't awaited, so this function returns while it is still open. The answer, the
  // connection check and the sending all continue inside showPhoneEmailConfirmDialog.
  void showPhoneEmailConfirmDialog(controller);
}

/**
 * The Pressable around the birth date isn't disabled while the controller is busy, so the busy
 * check has to be made here.
 */
async function showDatePicker(controller: RegisterController): Promise<void> {
  if (controller.isBusy) return;
  ScreenUtils.hideKeyboard();
  // The picker's result is passed on unfiltered; what to do with each possible value is decided in
  // birthDatePicked.
  controller.birthDatePicked(await AppUtility.datePicker());
}

/**
 * The connection is checked at each press, before the launch. Without one the snack bar is shown
 * and the browser isn't opened.
 */
async function openPrivacyPolicy(): Promise<void> {
  if (!(await AppUtility.isInternetConnected())) {
    AppUtility.showConnectivitySnackBar();
    return;
  }
  await AppUtility.launchURL(appConfig().privacyPolicyUrl);
}

/** The registration form on its white card. */
export function RegisterPage({ controller }: { controller: RegisterController }) {
  // Subscribes the page to the controller. Everything below reads the controller's fields during
  // render, so a field changed without a notification would leave the old value on screen.
  useControllerState(controller);
  const screen = useWindowDimensions();
  // Sizes that go through `u` follow the window's size, while plain numbers such as the 10-point
  // gap stay the same on every screen.
  const u = designUnits(screen);
  const c = controller;
  const enabled = !c.isBusy;
  // A text size set on the controller wins; the size computed from the window is used only when
  // that one is null or undefined. The valid-ID link is drawn 2 points smaller than the result.
  const small = c.smallTextSize ?? ScreenUtils.getSmallTextSize(screen);
  const hintSize = small;
  const gap = <View style={{ height: 10 }} />;
  // Builds one labelled entry bound to the controller's text for that name. The name's type is
  // taken from the controller's `entry` method, so the two stay in step. `extra` is spread last
  // and therefore overrides the defaults: the birth date passes enabled: false and stays disabled
  // even when the controller is idle.
  const field = (
    entry: Parameters<RegisterController['entry']>[0],
    label: string,
    extra: Partial<React.ComponentProps<typeof CustomTextField>> = {},
  ) => (
    <CustomTextField
      controller={c.entry(entry)}
      label={label}
      enabled={enabled}
      hintTextSize={hintSize}
      {...extra}
    />
  );
  // `visible` is the current state, while the icon and the label describe what a press will do.
  // `what` keeps the two buttons apart for screen readers: "Show password" and "Show confirm
  // password".
  const eye = (visible: boolean, toggle: () => void, what: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={visible ? `Hide ${what}` : `Show ${what}`}
      onPress={toggle}
      hitSlop={10}
    >
      <Image
        source={visible ? AppIcons.hidePass : AppIcons.showPass}
        style={{ width: u.w(25), height: u.h(25) }}
        resizeMode="contain"
      />
    </Pressable>
  );
  // Blocks touches on the child and everything inside it while the controller is busy. The
  // drop-downs are given no enabled flag here, so this wrapper is what locks them.
  const locked = (child: ReactNode) => <View pointerEvents={enabled ? 'auto' : 'none'}>{child}</View>;
  // Builds a picker for any of the address lists. An item's key is its position, because an id may
  // be null and several items may share the UNNAMED line. With Visayas and one unnamed division
  // the keys are "0" and "1". The selection is found by object identity, so `selected` must be the
  // very object held in `list`; an equal copy gives "-1", which matches no key.
  const addressPicker = <T extends { id: number | null }>(
    hint: string,
    list: readonly T[],
    selected: T | null,
    name: (item: T) => string | null,
    onChanged: (item: T) => void,
    onTap?: () => void,
  ) =>
    locked(
      <CustomDropDown
        hint={hint}
        items={list.map((item) => name(item) ?? UNNAMED)}
        keys={list.map((_, i) => String(i))}
        value={selected ? String(list.indexOf(selected)) : null}
        onChanged={(key) => {
          // Turns the key back into its item: "1" gives list[1]. A position outside the list gives
          // undefined and is ignored, so onChanged receives only real items.
          const item = list[Number(key)];
          if (item) onChanged(item);
        }}
        color={AppTheme.blue}
        valueColor="#000000"
        {...(onTap ? { onTap } : {})}
      />,
    );

  // Some entries depend on their options. The birth date's input is disabled so that the press
  // goes to the Pressable around it, which opens the date picker. The mobile entry takes digits
  // only, at most 11, and must use c.mobileFocus, since the confirmation focuses that node after
  // "No". The zip code is read-only, so its text comes from the controller instead of the
  // keyboard. Address handlers that return a promise are started with void, and the page doesn't
  // wait for them.
  return (
    <GradientBackground>
      <TarnvaleAppBar title="Register" />
      <FormScrollView contentContainerStyle={{ padding: u.w(15), paddingBottom: u.h(30) }}>
        <View
          style={[
            styles.card,
            {
              borderTopLeftRadius: 25,
              borderBottomRightRadius: 25,
              paddingHorizontal: u.w(15),
              paddingTop: isTallScreen(screen) ? 50 : 45,
              paddingBottom: u.h(20),
            },
          ]}
        >
          <View style={styles.logo}>
            <TarnvaleCircleLogo diameter={40} />
          </View>
          {field('membershipNumber', 'Membership Number*', { isAllowOnlyNumberChars: true })}
          {gap}
          {locked(
            <CustomDropDown
              hint="Title*"
              items={TITLES}
              value={c.title}
              onChanged={(t) => c.titleOnChanged(t)}
              onTap={() => ScreenUtils.hideKeyboard()}
              color={AppTheme.blue}
              valueColor="#000000"
            />,
          )}
          {gap}
          {field('firstName', 'First Name*')}
          {gap}
          {field('middleName', 'Middle Name')}
          {gap}
          {field('lastName', 'Last Name*')}
          {gap}
          {field('suffix', 'Suffix')}
          {gap}
          {locked(
            <CustomDropDown
              hint="Gender*"
              items={GENDERS}
              value={c.gender}
              onChanged={(g) => c.genderOnChanged(g)}
              onTap={() => ScreenUtils.hideKeyboard()}
              color={AppTheme.blue}
              valueColor="#000000"
            />,
          )}
          {gap}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose the birth date"
            onPress={() => void showDatePicker(c)}
          >
            {field('birthDate', 'Birth Date*', {
              enabled: false,
              isReadOnly: true,
              suffixWidget: (
                <Image source={AppIcons.calendar} style={{ width: 22, height: 22 }} resizeMode="contain" />
              ),
            })}
          </Pressable>
          {gap}
          {field('mobile', 'Mobile*', {
            isOnlyNumbers: true,
            maxLength: 11,
            keyboardType: 'number-pad',
            focusNode: c.mobileFocus,
          })}
          {gap}
          {field('email', 'Email*', { keyboardType: 'email-address' })}
          {gap}
          {field('cardNumber', 'Card Number*', { isAllowOnlyNumberChars: true })}
          {gap}
          {field('address', 'Address(Bldg/House No.,Street Name)*')}
          {gap}
          {addressPicker(
            'Division*',
            c.divisions,
            c.selectedDivision,
            (d) => d.divisionName,
            (d) => void c.divisionDropDownOnChanged(d),
            () => ScreenUtils.hideKeyboard(),
          )}
          {gap}
          {addressPicker(
            'Region*',
            c.regions,
            c.selectedRegion,
            (r) => r.regionName,
            (r) => void c.regionDropDownOnChanged(r),
          )}
          {gap}
          {addressPicker(
            'Province*',
            c.provinces,
            c.selectedProvince,
            (p) => p.provinceName,
            (p) => void c.provinceDropDownOnChanged(p),
          )}
          {gap}
          {addressPicker(
            'City*',
            c.cities,
            c.selectedCity,
            (x) => x.cityName,
            (x) => void c.cityDropDownOnChanged(x),
          )}
          {gap}
          {addressPicker(
            'Barangay*',
            c.barangays,
            c.selectedBarangay,
            (b) => b.barangayName,
            (b) => c.barangayDropDownOnChanged(b),
          )}
          {gap}
          {field('zipCode', 'Zip Code*', { isReadOnly: true, keyboardType: 'number-pad' })}
          {gap}
          {field('password', 'Password*', {
            obscureText: !c.isPasswordVisible,
            suffixWidget: eye(c.isPasswordVisible, () => c.togglePasswordVisibility(), 'password'),
          })}
          {gap}
          {field('confirmPassword', 'Confirm Password*', {
            obscureText: !c.isConfirmPasswordVisible,
            textInputAction: 'done',
            suffixWidget: eye(
              c.isConfirmPasswordVisible,
              () => c.toggleConfirmPasswordVisibility(),
              'confirm password',
            ),
          })}
          <View style={{ height: 15 }} />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Click here to see valid ID's"
            accessibilityState={{ disabled: !enabled }}
            onPress={() => {
              // accessibilityState only announces the link as disabled and doesn't stop the press,
              // so the handler checks as well.
              if (enabled) void showValidIdModal(c);
            }}
            hitSlop={14}
          >
            <Text style={[styles.link, { fontSize: small - 2 }]}>{VALID_ID_LINK}</Text>
          </Pressable>
          <View style={{ height: 15 }} />
          <View style={styles.pictureButtons}>
            <PictureButton
              label={c.selfie ? 'Uploaded' : 'Selfie'}
              accessibilityLabel={c.selfie ? 'Selfie uploaded' : 'Selfie'}
              icon={AppIcons.selfie}
              done={c.selfie !== null}
              onPress={() => {
                // With a selfie already taken, the press opens a sheet to view or replace it;
                // without one it goes straight to the camera. The function that opens the camera
                // page is passed in, so the controller receives the picture without building the
                // screen itself.
                if (c.selfie) void showUploadIdDialog(c, 'selfie');
                else void c.takeSelfie(openSelfieCamera);
              }}
            />
            <View style={{ width: 10 }} />
            <PictureButton
              label={c.idImage ? 'Uploaded' : 'Capture ID'}
              accessibilityLabel={c.idImage ? 'ID uploaded' : 'Capture ID'}
              icon={AppIcons.upload}
              done={c.idImage !== null}
              onPress={() => {
                // The first ID picture goes through captureId. Once there is one, the sheet opens,
                // and its upload choice calls uploadIdAgain instead.
                if (c.idImage) void showUploadIdDialog(c, 'id');
                else void c.captureId();
              }}
            />
          </View>
          <View style={{ height: 15 }} />
          <View style={styles.consent}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel="I agree to the Privacy Policy"
              accessibilityState={{ checked: c.isChecked }}
              aria-checked={c.isChecked}
              onPress={() => c.consentOnChanged(!c.isChecked)}
              hitSlop={CONSENT_SLOP}
              style={[styles.checkbox, c.isChecked && styles.checked]}
            >
              <HitSlopArea slop={CONSENT_SLOP} />
              {c.isChecked ? <Text style={styles.tick}>✓</Text> : null}
            </Pressable>
            <Text style={[styles.consentText, { fontSize: u.sp(12) }]}>
              {CONSENT_BEFORE}
              <Text accessibilityRole="link" style={styles.link} onPress={() => void openPrivacyPolicy()}>
                Privacy Policy
              </Text>
              {CONSENT_AFTER}
            </Text>
          </View>
          <View style={{ height: 20 }} />
          <View style={styles.centre}>
            <AnimatedActionButton
              animation={c.buttonAnimation}
              label="Register"
              height={46}
              backgroundColor={AppTheme.blue}
              style={styles.fitCard}
              onPressed={() => validateFields(c)}
            />
          </View>
        </View>
      </FormScrollView>
    </GradientBackground>
  );
}

/**
 * `done` changes the colour only. The grey button still takes presses, because it then leads to
 * the sheet for viewing or replacing the picture. The visible label becomes "Uploaded" on both
 * buttons, so accessibilityLabel has to say which picture is meant.
 */
function PictureButton(props: {
  label: string;
  accessibilityLabel: string;
  icon: number;
  done: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
      style={[styles.pictureButton, { backgroundColor: props.done ? AppTheme.disabledGrey : AppTheme.green }]}
    >
      <Image source={props.icon} style={styles.pictureIcon} tintColor="#ffffff" resizeMode="contain" />
      <Text style={styles.pictureLabel}>{props.label}</Text>
    </Pressable>
  );
}

/** The 22-point box takes taps over 44, measured inside its 2-point border (where the browser lays the area out). */
const CONSENT_SLOP = hitSlopFor({ width: 22 - 4, height: 22 - 4 });

/**
 * The components above read these styles, and CONSENT_SLOP, only when they render, after the
 * module has finished loading, so the declarations can stand below them. The checkbox's 22-point
 * size and 2-point border are repeated in the CONSENT_SLOP calculation, 22 - 4 = 18, so changing
 * either one here means changing it there too. The two picture buttons share their row equally
 * through flex: 1.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#ffffff' },
  logo: { position: 'absolute', top: 5, right: 10 },
  centre: { alignItems: 'center' },
  fitCard: { maxWidth: '100%' },
  link: { color: AppTheme.green, textDecorationLine: 'underline' },
  pictureButtons: { flexDirection: 'row' },
  pictureButton: {
    flex: 1,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
  pictureIcon: { width: 22, height: 22, marginRight: 8 },
  pictureLabel: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  consent: { flexDirection: 'row', alignItems: 'flex-start' },
  checkbox: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: AppTheme.blue,
    borderRadius: 3,
    marginRight: 10,
    marginTop: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: AppTheme.blue },
  tick: { color: '#ffffff', fontSize: 14, lineHeight: 16 },
  consentText: { flex: 1, color: '#000000' },
});
