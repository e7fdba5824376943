import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DoctorViewController } from '../controllers/doctor_view_controller';
import { useControllerState } from '../framework/hooks';
import type { Doctor } from '../models/doctor';
import { AppTheme } from '../styles/theme';
import { CustomDropDown } from '../widgets/custom_dropdown';
import { CustomElevatedButton } from '../widgets/custom_elevated_btn';
import { CustomSearchableDropdown } from '../widgets/custom_searchable_dropdown';
import { CustomTextField } from '../widgets/custom_texfield';
import { GradientBackground } from '../widgets/gradient_background';
import { PlaceDropDowns } from '../widgets/place_drop_downs';
import { DirectoryTitleBar, SearchResultCard, ResultList, WHITE70 } from './directory_widgets';

export const DOCTORS_VIEW_TITLE = 'Search our Dentist and Doctors';

function doctorCard(d: Doctor) {
  return (
    <SearchResultCard
      labelShare={0.25}
      rowGap={5}
      minHeight={140}
      rows={[
        { label: 'Doctor Name  ', value: d.doctorName },
        { label: 'Speciality  ', value: d.specialty },
        { label: 'Affiliation  ', value: d.affiliation },
      ]}
    />
  );
}

/** The doctor and dentist search: the form until a search finds someone, then the matches. */
export function DoctorsView(props: {
  controller: DoctorViewController;
  cardNumber: string | null;
  memberId: string | null;
}) {
  const c = useControllerState(props.controller);
  const { width } = useWindowDimensions();

  const docWidget = () =>
    c.shownDoctors.length === 0 ? (
      <Text />
    ) : (
      <ResultList
        label="Doctors found"
        items={c.shownDoctors}
        keyOf={(d, i) => `${i}:${d.doctorName ?? ''}`}
        render={doctorCard}
      />
    );

  const bodyWidget = () => (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <CustomDropDown
        hint="Dentist/Doctor"
        items={c.doctorTypes}
        value={c.doctorTypeWord}
        onChanged={(word) => void c.doctorOrDentistValueOnChanged(word)}
      />
      <CustomSearchableDropdown
        hintText="Select Specialization"
        labelText="Specialization"
        items={c.specializations}
        selectedItem={c.selectedSpecialization}
        onChanged={(name) => c.specializationDropDownOnChanged(name)}
        onTap={() => c.specializationDropDownOnTap()}
      />
      <PlaceDropDowns form={c} />
      <CustomSearchableDropdown
        hintText="Select Hospital"
        labelText="Affiliation"
        items={c.affiliations}
        selectedItem={c.selectedAffiliation}
        onChanged={(name) => c.hospitalNameDropDownOnChanged(name)}
        onTap={() => c.hospitalNameDropDownOnTap()}
      />
      <CustomTextField
        controller={c.providerNameController}
        label="Enter provider name"
        labelColor={WHITE70}
        borderColor={WHITE70}
        hintColor="#ffffff"
        textInputAction="done"
      />
      <View style={styles.buttonRow}>
        <CustomElevatedButton
          onPressed={() => void c.search(props.cardNumber, props.memberId)}
          height={46}
          width={width * 0.72}
          backgroundColor={AppTheme.green}
          accessibilityLabel="Search"
          child={
            c.isLoading ? (
              <ActivityIndicator accessibilityLabel="Searching" color="#ffffff" />
            ) : (
              <Text style={[styles.buttonText, c.textSize ? { fontSize: c.textSize } : null]}>Search</Text>
            )
          }
        />
      </View>
    </ScrollView>
  );

  return (
    <View style={styles.page}>
      <DirectoryTitleBar title={DOCTORS_VIEW_TITLE} height={80} />
      <GradientBackground>{c.doctors.length > 0 ? docWidget() : bodyWidget()}</GradientBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { paddingHorizontal: 15, paddingVertical: 15, gap: 15 },
  buttonRow: { marginTop: 10, alignItems: 'center' },
  buttonText: { color: '#ffffff', textAlign: 'center' },
});
