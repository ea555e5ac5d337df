/** A province of the picker, keyed by its 12-digit division code. */
export interface ProvinceOption {
  name: string;
  id: string;
}

/** A city of the picker, listed under its province's id. */
export interface CityOption {
  province: string;
  name: string;
  id: string;
}

export const PROVINCE_FILE = 'assets/addresses/province.json';
export const CITY_FILE = 'assets/addresses/city.json';

/** The picker's province until the user picks another. */
export const DEFAULT_PROVINCE = { text: '北京市', value: '110000000000' } as const;
