/*
 * Shows one of two views of the same controller: the search form while its doctor list is empty,
 * and the matches once that list has entries. The form's widgets read their values from the doctor
 * controller and hand every change straight back to it, so this component holds no form state of
 * its own. Pressing Search passes the card number and member id to the controller, and the next
 * render picks the view from what it then holds. The home controller's markers are turned into an
 * index that gives each card the places for its affiliation.
 */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DoctorViewController } from '../controllers/doctor_view_controller';
import type { HomeController } from '../controllers/home_controller';
import { placeIndexOf, type PlaceIndex } from '../controllers/provider_places';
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
import { doctorCardActions } from './provider_card_actions';

export const DOCTORS_VIEW_TITLE = 'Search our Dentist and Doctors';

/**
 * The affiliation is used twice: as the third row's text, and as the name looked up in the place
 * index. The places found there go to doctorCardActions, which supplies the card's actions, so a
 * card's actions depend on the current markers.
 */
function doctorCard(d: Doctor, places: PlaceIndex, home: HomeController) {
  return (
    <SearchResultCard
      labelShare={0.25}
      rowGap={5}
      minHeight={140}
      actions={doctorCardActions(d.affiliation, places.ofName(d.affiliation), home)}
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
  /** The session's home controller: the map's providers, for the affiliations' places. */
  home: HomeController;
  /**
   * Both identifiers reach the search as they are when the button is pressed, null included;
   * nothing here checks them first.
   */
  cardNumber: string | null;
  memberId: string | null;
}) {
  const c = useControllerState(props.controller);
  const home = useControllerState(props.home);
  const { width } = useWindowDimensions();
  const places = placeIndexOf(home.markers);
  // The callback keeps its identity while places and home are the same objects. Both must stay in
  // the dependency list, or cards would go on using an old place index.
  const render = useCallback((d: Doctor) => doctorCard(d, places, home), [places, home]);

  // Runs only when c.doctors has entries, yet lists c.shownDoctors, so an empty shown list gives a
  // blank Text and not the form. The index in the key keeps namesakes apart: two doctors called
  // Cruz become "0:Cruz" and "1:Cruz", and a null name still gives a distinct key such as "2:".
  const docWidget = () =>
    c.shownDoctors.length === 0 ? (
      <Text />
    ) : (
      <ResultList
        label="Doctors found"
        items={c.shownDoctors}
        keyOf={(d, i) => `${i}:${d.doctorName ?? ''}`}
        render={render}
      />
    );

  // Called as a plain function, not mounted as a component: its identity changes on each render,
  // and as a component it would be remounted each time, losing the focus of the field being typed
  // in. The button takes 72% of the window, so 288 points of a 400-point one.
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
