// Shared by both picture decoders (a platform file importing its own contract's values
// would import itself).
export const NO_CODE_IN_PICTURE = 'No QR code found in the picture';
