import type { City, Province } from '../models/address';
import { CustomSearchableDropdown } from './custom_searchable_dropdown';

/** What the province and city drop-downs need of the form they sit in. */
export interface PlacePicker {
  provinces: readonly Province[];
  selectedProvince: Province | null | undefined;
  cities: readonly City[];
  selectedCity: City | null | undefined;
  provinceDropDownOnTap(): void;
  provinceDropDownOnChanged(name: string): unknown;
  cityDropDownOnTap(): void;
  cityDropDownOnChanged(name: string): unknown;
}

/** The province drop-down and, below it, the city drop-down of the chosen province. */
export function PlaceDropDowns({ form }: { form: PlacePicker }) {
  return (
    <>
      <CustomSearchableDropdown
        selectedItem={form.selectedProvince?.provinceName}
        hintText="Select province"
        labelText="Province"
        items={form.provinces.map((p) => p.provinceName ?? '')}
        onChanged={(name) => void form.provinceDropDownOnChanged(name)}
        onTap={() => form.provinceDropDownOnTap()}
      />
      <CustomSearchableDropdown
        selectedItem={form.selectedCity?.cityName}
        hintText="Select city"
        labelText="City"
        items={form.cities.map((c) => c.cityName ?? '')}
        onChanged={(name) => void form.cityDropDownOnChanged(name)}
        onTap={() => form.cityDropDownOnTap()}
      />
    </>
  );
}
