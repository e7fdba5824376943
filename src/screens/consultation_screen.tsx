/*
 * Draws the consultation form as a thin view over its controller: selections and option lists are
 * read from it, and taps and changes are handed back as method calls. The component keeps no state
 * of its own, so a choice becomes visible only after the controller has taken it and the screen
 * has been drawn again.
 */
import type { ConsultationController } from '../controllers/consultation_controller';
import { useControllerState } from '../framework/hooks';
import { CustomSearchableDropdown } from '../widgets/custom_searchable_dropdown';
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

export function ConsultationScreen({ controller: c }: { controller: ConsultationController }) {
  // Ties redraws to the controller. The values below are plain property reads, so without this
  // call a change in the controller would leave the old ones on screen.
  useControllerState(c);
  return (
    <FormFrame title="Consultation">
      <MemberBlock form={c} />
      <PlaceDropDowns form={c} />
      <CustomSearchableDropdown
        selectedItem={c.selectedHospital?.hospClncName}
        hintText="Select Hospital/Clinic Name"
        labelText="Hospital/Clinic Name"
        items={c.hospitalNames}
        onChanged={(name) => void c.hospitalDropDownChanged(name)}
        onTap={() => c.hospitalClinicNamedropDownOnTap()}
      />
      <CustomSearchableDropdown
        selectedItem={c.selectedDoctor?.doctorName}
        hintText="Select Doctor Name"
        labelText="Doctor Name"
        items={c.doctors.map((d) => d.doctorName ?? '')}
        onChanged={(name) => c.doctorsDropDownOnChanged(name)}
        onTap={() => c.doctorsDropDownOnTap()}
      />
      <DoctorFields form={c} specializationLabel={'Doctor\u2019s Specialization'} />
      <FormField
        form={c}
        controller={c.chiefComplaint}
        label="Chief Complaint / Diagnosis"
        onChange={() => c.checkForEmptyFields()}
      />
      <AvailmentDate form={c} />
      <ConsentRow form={c} />
      <SubmitButton form={c} onSubmit={() => void c.submitConsultationForm()} />
    </FormFrame>
  );
}
