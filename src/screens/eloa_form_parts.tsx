/*
 * Supplies the building blocks that the eLOA request forms share: the page frame, member fields,
 * doctor fields, availment date, consent row and submit button. Each block that shows form data
 * receives the same form controller, reads text and flags from it while rendering, and reports
 * input back through its methods. The doctor fields ask the controller to check for empty fields
 * after each edit, and the submit button takes its colour and its willingness to act from the
 * controller's isSubmitEnabled. The blocks keep no state of their own, so the screen that uses
 * them has to render again when the controller changes.
 */
import type { ReactNode } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import type { EloaFormController } from '../controllers/eloa_form_core';
import { useButtonAnimation } from '../widgets/button_animation';
import { AppTheme } from '../styles/theme';
import { AppUtility } from '../utility/utilities';
import { AnimatedActionButton } from '../widgets/animated_button';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { CustomTextField } from '../widgets/custom_texfield';
import { GradientBackground } from '../widgets/gradient_background';
import { hitSlopFor } from '../widgets/hit_slop';
import { HitSlopArea } from '../widgets/hit_slop_area';
import { AppIcons } from '../widgets/icons';
import { ScrollColumn } from '../widgets/scroll_column';
import type { TextEditingController } from '../widgets/text_field_controller';

/**
 * The consent sentence is cut in three so that the middle part can be a link. The spaces around
 * the link belong to the outer parts: this one ends with a space and the last one begins with one,
 * so trimming either would run the words together.
 */
export const CONSENT_BEFORE = 'By filling out this form, you agree to the ';
export const CONSENT_LINK = 'Privacy Policy';
export const CONSENT_AFTER =
  ' of Tarnvale (TARNVALE) Policy and give your consent to the collection, processing, storage, and use of your personal data in accordance thereto. Further, you acknowledge and agree to the use of your personal data for the processing of your application, verification of your identity, and administration of your Virtual Card benefits.';

const WHITE70 = 'rgba(255, 255, 255, 0.7)';

/** A form field in the forms' colours: label and line white70, text white. */
export function FormField(props: {
  controller: TextEditingController;
  label: string;
  form: EloaFormController;
  readOnly?: boolean;
  /**
   * Optional: the member fields leave it out, while the doctor fields use it to trigger the check
   * for empty fields.
   */
  onChange?: () => void;
}) {
  return (
    <CustomTextField
      controller={props.controller}
      label={props.label}
      isReadOnly={props.readOnly}
      labelColor={WHITE70}
      borderColor={WHITE70}
      hintColor="#ffffff"
      onChange={props.onChange}
    />
  );
}

export function MemberBlock({ form }: { form: EloaFormController }) {
  // One flag locks or frees the whole block, so the member fields can't end up partly editable.
  const ro = form.memberFieldsReadOnly;
  // The fragment adds no view of its own, so each field is a separate child of the surrounding
  // column and gets that column's gap.
  return (
    <>
      <FormField form={form} controller={form.memberName} label="Member Name" readOnly={ro} />
      <FormField form={form} controller={form.policyName} label="Policy Name" readOnly={ro} />
      <FormField form={form} controller={form.memberIdNumber} label="Member ID Number" readOnly={ro} />
      <FormField form={form} controller={form.cardNumber} label="Card Number" readOnly={ro} />
      <FormField form={form} controller={form.dateOfBirth} label="Date of Birth" readOnly={ro} />
      <FormField form={form} controller={form.mobileNumber} label="Mobile Number" readOnly={ro} />
      <FormField form={form} controller={form.email} label="Email" readOnly={ro} />
    </>
  );
}

/** Below the doctor drop-down: the listed doctor's specialization, or the typed-in doctor's block. */
export function DoctorFields({
  form,
  specializationLabel,
}: {
  form: EloaFormController;
  /**
   * Used only for a listed doctor; the block for a typed-in doctor has its own fixed label.
   */
  specializationLabel: string;
}) {
  const check = () => form.checkForEmptyFields();
  // The two branches write to different text controllers: a listed doctor's specialization goes to
  // doctorSpecialization, a typed-in one's to manualSpecialization. In the listed case the field
  // is read-only as soon as the doctor list has an entry; with an empty list it stays open for
  // typing.
  if (form.isListedDoctor) {
    return (
      <FormField
        form={form}
        controller={form.doctorSpecialization}
        label={specializationLabel}
        readOnly={form.doctors.length > 0}
        onChange={check}
      />
    );
  }
  return (
    <>
      <FormField form={form} controller={form.manualDoctorName} label="Doctor's Name" onChange={check} />
      <FormField form={form} controller={form.manualSpecialization} label="Specialization" onChange={check} />
      <FormField
        form={form}
        controller={form.contactDetails}
        label="Contact Details (optional)"
        onChange={check}
      />
    </>
  );
}

export function AvailmentDate({ form }: { form: EloaFormController }) {
  // The keyboard is dismissed before the picker opens, so that the two don't compete for the
  // screen. The picker's result goes on as it is, which leaves it to setAvailmentDate to decide
  // what each result means.
  const pick = async () => {
    Keyboard.dismiss();
    form.setAvailmentDate(await AppUtility.datePicker());
  };
  // The field is only a display: it is disabled and its wrapper ignores touches, so a tap anywhere
  // on it lands on the Pressable and opens the picker. Screen readers get the chosen date from the
  // Pressable's label, which falls back to the bare field name while no date is set.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        form.availmentDate.text ? `Date of Availment, ${form.availmentDate.text}` : 'Date of Availment'
      }
      onPress={() => void pick()}
    >
      <View pointerEvents="none">
        <CustomTextField
          controller={form.availmentDate}
          label="Date of Availment"
          enabled={false}
          labelColor={WHITE70}
          borderColor={WHITE70}
          hintColor="#ffffff"
          suffixWidget={<Image source={AppIcons.calendar} style={styles.calendar} tintColor="#ffffff" />}
        />
      </View>
    </Pressable>
  );
}

/**
 * Only the box toggles the consent; the sentence beside it lies outside the Pressable, so a tap on
 * the text doesn't tick it, and a tap on the link opens the policy. The handler passes the wanted
 * new state, not the current one: with the box unticked, termsChanged receives true.
 */
export function ConsentRow({ form }: { form: EloaFormController }) {
  const ticked = form.termsAccepted;
  return (
    <View style={styles.consent}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="I agree to the privacy policy"
        accessibilityState={{ checked: ticked }}
        aria-checked={ticked}
        hitSlop={CONSENT_SLOP}
        onPress={() => form.termsChanged(!ticked)}
        style={[styles.box, ticked ? styles.boxTicked : null]}
      >
        <HitSlopArea slop={CONSENT_SLOP} />
        {ticked ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      <Text style={styles.consentText}>
        {CONSENT_BEFORE}
        <Text
          accessibilityRole="link"
          accessibilityLabel={CONSENT_LINK}
          style={styles.link}
          onPress={() => form.openPrivacyPolicy()}
        >
          {CONSENT_LINK}
        </Text>
        {CONSENT_AFTER}
      </Text>
    </View>
  );
}

export function SubmitButton({ form, onSubmit }: { form: EloaFormController; onSubmit: () => void }) {
  // Ties this component to the controller's animation object, the same one that is handed to the
  // button below.
  useButtonAnimation(form.buttonAnimation);
  return (
    <AnimatedActionButton
      animation={form.buttonAnimation}
      label="Submit"
      height={46}
      backgroundColor={form.isSubmitEnabled ? AppTheme.blue : AppTheme.disabledGrey}
      onPressed={() => {
        // The grey colour alone doesn't stop a press, so the flag is tested again here, and a
        // press while it is false does nothing.
        if (form.isSubmitEnabled) onSubmit();
      }}
    />
  );
}

/** The frame of both forms: the title bar over a scrolling column on the background gradient. */
export function FormFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <GradientBackground style={styles.fill}>
      <TarnvaleAppBar title={title} />
      {/* A tap outside the fields puts the keyboard away: the scroll view's own default. */}
      <ScrollColumn contentContainerStyle={styles.column}>{children}</ScrollColumn>
    </GradientBackground>
  );
}

/** The 22-point box takes taps over 44, measured inside its 2-point border (where the browser lays the area out). */
const CONSENT_SLOP = hitSlopFor({ width: 22 - 4, height: 22 - 4 });

/**
 * boxTicked follows box in the style array, so its blue replaces the white70 border. The column's
 * gap of 12 spaces the blocks, which therefore carry no outer margins.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32, gap: 12 },
  calendar: { width: 22, height: 22 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  box: {
    width: 22,
    height: 22,
    borderWidth: 2,
    borderColor: WHITE70,
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  boxTicked: { backgroundColor: AppTheme.blue, borderColor: AppTheme.blue },
  tick: { color: '#ffffff', fontSize: 14, lineHeight: 16 },
  consentText: { flex: 1, color: '#000000', fontSize: 10 },
  link: { color: AppTheme.blue, fontSize: 11, textDecorationLine: 'underline' },
});
