/**
 * The start-up check-in of a guest with a wallet: reports the push player id and
 * the wallet address to the wallet backend. Not wired to the backend yet.
 */
export async function checkIn(_playerId: string, _address: string): Promise<void> {}
