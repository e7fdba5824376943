/*
 * Draws the diagnostic request form, which adds three picture lists to the usual member, place,
 * hospital and doctor fields. Everything shown is read from the controller, and each change goes
 * back to it as a method call. A picture list is addressed by its name: the upload button passes
 * that name to `addImage`, the controller's files come back as a strip of thumbnails, and deleting
 * one passes the name to `deleteImage`.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AttachmentList, DiagnosticController } from '../controllers/diagnostic_controller';
import { useControllerState } from '../framework/hooks';
import type { PickedImage } from '../platform/image_picker/types';
import { CustomSearchableDropdown } from '../widgets/custom_searchable_dropdown';
import { AppIcons } from '../widgets/icons';
import { ImageListWidget, THUMBNAIL_STRIP_HEIGHT } from '../widgets/image_list_widget';
import {
  AvailmentDate,
  ConsentRow,
  DoctorFields,
  FormField,
  FormFrame,
  MemberBlock,
  SubmitButton,
} from './eloa_form_parts';
import { PlaceDropDowns } from '../widgets/place_drop_downs';

/**
 * The button shows only an icon, so `label` is the sole text a screen reader has for it. `hitSlop`
 * widens the 44-point square by 10 on each side, for a touch area of up to 64 by 64.
 */
function UploadButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={onPress}
      style={styles.upload}
    >
      <Image source={AppIcons.upload} style={styles.uploadIcon} tintColor="#ffffff" />
    </Pressable>
  );
}

/**
 * Shows one picture list as a horizontal strip. The key joins the uri with the index, so the same
 * picture added twice gets two different keys, such as `u-0` and `u-1`, where the uri alone would
 * give React a duplicate.
 */
function Thumbnails({
  c,
  files,
  listName,
}: {
  c: DiagnosticController;
  files: PickedImage[];
  /**
   * Must name the list that `files` was read from: the strip draws `files`, but a deletion is sent
   * to the controller under this name, so a mismatch would aim it at another list.
   */
  listName: AttachmentList;
}) {
  // An empty list draws nothing at all; otherwise the strip's fixed height would leave a gap in
  // the form.
  if (files.length === 0) return null;
  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
      {files.map((file, i) => (
        <ImageListWidget
          key={`${file.uri}-${i}`}
          imageFile={file}
          listName={listName}
          deleteAction={({ listName: name, deleteFile }) => c.deleteImage(name, deleteFile)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The form has two hospital choices, one for the consultation and one for the test. They have
 * separate selections, option lists and change handlers but share one tap handler, so a change to
 * that handler affects both.
 */
export function DiagnosticScreen({ controller: c }: { controller: DiagnosticController }) {
  useControllerState(c);
  // Shared by the two text fields, so that editing either one makes the controller look again at
  // which fields are empty.
  const check = () => c.checkForEmptyFields();
  return (
    <FormFrame title="Diagnostic">
      <MemberBlock form={c} />
      <PlaceDropDowns form={c} />
      <CustomSearchableDropdown
        selectedItem={c.selectedHospital?.hospClncName}
        hintText="Select Hospital/Clinic Name (Consultation occurred)"
        labelText="Hospital/Clinic Name (Consultation occurred)"
        items={c.hospitalNames}
        onChanged={(name) => void c.hospitalDropDownChanged(name)}
        onTap={() => c.hospitalClinicNamedropDownOnTap()}
      />
      <CustomSearchableDropdown
        selectedItem={c.selectedDoctor?.doctorName}
        hintText="Select Requesting Doctor"
        labelText="Requesting Doctor"
        items={c.doctors.map((d) => d.doctorName ?? '')}
        onChanged={(name) => c.requestingDoctorDropDownOnChanged(name)}
        onTap={() => c.requestingDoctorDropDownOnTap()}
      />
      <DoctorFields form={c} specializationLabel="Doctor's Specialization" />
      <CustomSearchableDropdown
        selectedItem={c.selectedTestHospitalName}
        hintText="Select Hospital/Clinic Name (Test availed)"
        labelText="Hospital/Clinic Name (Test availed)"
        items={c.testHospitalNames}
        onChanged={(name) => c.testHospitalClinicNamedropDownOnChanged(name)}
        onTap={() => c.hospitalClinicNamedropDownOnTap()}
      />
      <View style={styles.row}>
        <View style={styles.fill}>
          <FormField form={c} controller={c.completeDiagnosis} label="Complete Diagnosis" onChange={check} />
        </View>
        <UploadButton
          label="Add a diagnosis photograph"
          onPress={() => void c.addImage('diagnosisFileList')}
        />
      </View>
      <Thumbnails c={c} files={c.diagnosisFiles} listName="diagnosisFileList" />
      <View style={styles.row}>
        <View style={styles.fill}>
          <FormField form={c} controller={c.requestProcedure} label="Request Procedure" onChange={check} />
        </View>
        <UploadButton
          label="Add a procedure photograph"
          onPress={() => void c.addImage('procedureFileList')}
        />
      </View>
      <Thumbnails c={c} files={c.procedureFiles} listName="procedureFileList" />
      <AvailmentDate form={c} />
      <View style={styles.row}>
        <Text style={[styles.fill, styles.attachments]}>File Attachments</Text>
        <UploadButton label="Add a file attachment" onPress={() => void c.addImage('fileAttachmentsList')} />
      </View>
      <Thumbnails c={c} files={c.attachmentFiles} listName="fileAttachmentsList" />
      <ConsentRow form={c} />
      <SubmitButton form={c} onSubmit={() => void c.submitDiagnosticForm()} />
    </FormFrame>
  );
}

/**
 * `fill` gives a field the width its row has left: in a row 300 wide, the 44-wide button and the
 * gap of 8 leave it 248. `strip` needs its fixed height because a horizontal scroll view would
 * otherwise grow to take up spare room.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  upload: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  uploadIcon: { width: 28, height: 28 },
  strip: { height: THUMBNAIL_STRIP_HEIGHT },
  stripContent: { alignItems: 'flex-start' },
  attachments: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 16 },
});
