// Every route and the parameters its screen reads. Each value is a text and may be absent.

export type MemberParams = {
  mobileNumber?: string;
};

export type LoanParams = {
  memberNumber?: string;
  fullname?: string;
  phoneNumber?: string;
  gender?: string;
  email?: string;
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
