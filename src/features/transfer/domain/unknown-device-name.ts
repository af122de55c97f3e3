/** The name given to a peer that names itself nowhere ("Unknown device" in Persian, in every language). */
export const unknownDeviceName = 'دستگاه ناشناس';
