/** A full phone number as sign-in and registration accept it: "+", a first digit 1 to 9, then 10 to 14 digits. */
export const PHONE_PATTERN = /^\+[1-9]\d{10,14}$/;
