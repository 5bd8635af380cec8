// Every route and the parameters its screen reads. Each value is a text and may be absent.

export type MemberParams = {
  mobileNumber?: string;
};

/**
 * The member values the loans screens pass on to the finance company. Those taken from the
 * member record keep a null the record holds, since the finance registration sends it as null.
 */
export type LoanParams = {
  memberNumber?: string | null;
  fullname?: string | null;
  phoneNumber?: string;
  gender?: string | null;
  email?: string | null;
};

export type RootStackParamList = {
  Home: undefined;
  Kestrova: undefined;
  Register: undefined;
  MainMenu: MemberParams | undefined;
  Transactions: MemberParams | undefined;
  MySettings: MemberParams | undefined;
  EditContact: MemberParams | undefined;
  EditProfile: MemberParams | undefined;
  Locator: MemberParams | undefined;
  Loans: LoanParams | undefined;
  LoanForm: LoanParams | undefined;
  SPIVS: undefined;
};

export type RouteName = keyof RootStackParamList;
