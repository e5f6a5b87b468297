/** A chosen address as the completion field hands it to its owner. */
export interface AddressSelection {
  /** The full formatted address; "" when the details had none. */
  formattedAddress: string;
  /** Street number and street name. */
  streetLine?: string;
  city?: string;
  /** The province's short name. */
  province?: string;
  postalCode?: string;
  country?: string;
  lat?: number;
  lng?: number;
}
