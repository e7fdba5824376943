/*
 * Draws the provider search as one of three bodies under a fixed title bar: a spinner, the list of
 * matches or the form. The choice follows from the controller's state alone, so the screen keeps
 * none of its own and redraws when either controller reports a change. A search runs from the
 * form's button through a connection check to the controller, whose rows then replace the form.
 * The home controller supplies the known places and the member's position, from which each card
 * gets its distance.
 */
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { HomeController } from '../controllers/home_controller';
import type { HospitalViewController } from '../controllers/hospital_view_controller';
import { placeIndexOf, type PlaceIndex } from '../controllers/provider_places';
import type { LatLng } from '../platform/maps/types';
import { useControllerState } from '../framework/hooks';
import type { OurHospital } from '../models/hospital';
import { AppTheme } from '../styles/theme';
import { formatKm, greatCircleKm } from '../utility/great_circle';
import { AppUtility } from '../utility/utilities';
import { CustomDropDown } from '../widgets/custom_dropdown';
import { CustomElevatedButton } from '../widgets/custom_elevated_btn';
import { CustomTextField } from '../widgets/custom_texfield';
import { GradientBackground } from '../widgets/gradient_background';
import { PlaceDropDowns } from '../widgets/place_drop_downs';
import {
  DirectoryTitleBar,
  NearestFirstToggle,
  SearchResultCard,
  ResultList,
  SearchIconButton,
  WHITE70,
} from './directory_widgets';
import { offerLocationSettings } from './location_settings_dialog';
import { hospitalCardActions } from './provider_card_actions';

export const HOSPITAL_VIEW_TITLE = 'Our hospital and clinic  ';

/** Each label is its text followed by two blanks. */
const label = (text: string) => `${text}  `;

/** The first row's label; a provider the server sent without a type word is a "Provider". */
export function hospitalNameLabel(providerType: string | null | undefined): string {
  return label(`${providerType ?? 'Provider'} Name`);
}

/**
 * The padding brings this label and the address label to the same length: 10 letters + 7 + 2 and 7
 * letters + 10 + 2 both make 19 characters.
 */
const CONTACT_LABEL = label(`Contact No${' '.repeat(7)}`);
const ADDRESS_LABEL = label(`Address${' '.repeat(10)}`);
const COORDINATOR_LABEL = label(`Plan Coordinator${' '.repeat(10)}`);

/**
 * Finds the provider's place by name and address, then hands it to both the distance and the
 * card's actions. A provider without a known place still gets its card and its four rows.
 */
function hospitalCard(h: OurHospital, places: PlaceIndex, from: LatLng | null, home: HomeController) {
  const place = places.of(h.hospClncName, h.address);
  // A distance needs both ends. It is compared with null further down, so a distance of 0 is still
  // shown.
  const km = place && from ? greatCircleKm(from, place.position) : null;
  return (
    <SearchResultCard
      labelShare={0.3}
      rowGap={10}
      distance={km === null ? null : formatKm(km)}
      actions={hospitalCardActions(h, place, home)}
      rows={[
        { label: hospitalNameLabel(h.providerType), value: h.hospClncName },
        { label: CONTACT_LABEL, value: h.contactNo },
        { label: ADDRESS_LABEL, value: h.address },
        { label: COORDINATOR_LABEL, value: h.planCoordinator },
      ]}
    />
  );
}

/** The hospital and clinic search: a form, then the matches as cards. */
export function HospitalView(props: {
  controller: HospitalViewController;
  /** The session's home controller: the map's providers and the member's position. */
  home: HomeController;
  cardNumber: string | null;
  memberId: string | null;
}) {
  const c = useControllerState(props.controller);
  // Subscribed to as well, so that new markers or a new position redraw the cards while the list
  // is open.
  const home = useControllerState(props.home);
  const { width } = useWindowDimensions();
  const places = placeIndexOf(home.markers);
  const from = home.currentPosition;
  // The function stays the same object until the places, the position or the home controller
  // change, so redraws for other reasons do not hand the list a new renderer.
  const render = useCallback((h: OurHospital) => hospitalCard(h, places, from, home), [places, from, home]);

  // Without a connection the snack bar is shown and the controller is not called, so the form
  // stays with its entries.
  const search = async () => {
    if (!(await AppUtility.isInternetConnected())) {
      AppUtility.showConnectivitySnackBar();
      return;
    }
    await c.searchHospitals(props.cardNumber, props.memberId);
  };

  let body;
  // Tested before the rows, so a full load shows the spinner whatever the list holds.
  // isLoadingMore is not tested here: the first rows stay visible while the rest arrives.
  if (c.isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" color="#ffffff" size="large" />
      </View>
    );
  } else if (c.hospitals.length > 0) {
    // The toggle passes the controller a way to locate the member, including the offer to open the
    // settings. Row keys begin with the index, so repeated or absent provider codes still give
    // distinct keys, such as "3:P-4" and "3:".
    body = (
      <View style={styles.page}>
        <NearestFirstToggle
          on={c.nearestFirst}
          loadingMore={c.isLoadingMore}
          onPress={() => void c.nearestFirstOnTap(() => home.locateMember(offerLocationSettings))}
        />
        <ResultList
          label="Providers found"
          items={c.shownHospitals(home)}
          keyOf={(h, i) => `${i}:${h.providerCode ?? ''}`}
          render={render}
        />
      </View>
    );
  } else {
    // The fields take their values from the controller, which is why the form returns as it was
    // left. Handled taps persist, so pressing Search with the keyboard open reaches the button at
    // once. The button takes 72% of the window's width, 288 of 400 for example.
    body = (
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <PlaceDropDowns form={c} />
        <CustomDropDown
          hint="Provider Type"
          items={c.providerTypes}
          value={c.selectedProviderType}
          onChanged={(word) => c.providerTypeOnChanged(word)}
        />
        <CustomTextField
          controller={c.providerNameController}
          label="Enter provider name"
          labelColor={WHITE70}
          borderColor={WHITE70}
          hintColor="#ffffff"
          hintTextSize={c.textSize}
          textInputAction="done"
        />
        <View style={styles.buttonRow}>
          <CustomElevatedButton
            onPressed={() => void search()}
            height={46}
            width={width * 0.72}
            backgroundColor={AppTheme.green}
            accessibilityLabel="Search"
            child={
              <Text style={[styles.buttonText, { ...(c.textSize ? { fontSize: c.textSize } : {}) }]}>
                Search
              </Text>
            }
          />
        </View>
      </ScrollView>
    );
  }

  // The search icon is there only while there are rows, as pressing it is the way back from them
  // to the form.
  return (
    <View style={styles.page}>
      <DirectoryTitleBar
        title={HOSPITAL_VIEW_TITLE}
        height={120}
        trailing={c.hospitals.length > 0 ? <SearchIconButton onPress={() => c.onSearchClick()} /> : null}
      />
      <GradientBackground>{body}</GradientBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 15, paddingVertical: 15, gap: 15 },
  buttonRow: { marginTop: 10, alignItems: 'center' },
  buttonText: { color: '#ffffff', textAlign: 'center' },
});
