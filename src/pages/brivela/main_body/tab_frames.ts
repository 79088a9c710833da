// The frames of the tabs besides the home (HOME_FRAME, home_binding.ts). The state needs them
// from the start; the bindings that draw them come with the other tabs' code.
export const SHELF_COLLECTION_FRAME = "OFv8h";
export const SHELF_RECENT_FRAME = "G9xc3";
export const PROFILE_FRAME = "NtZnj";
