export type RootStackParamList = {
  splash: undefined;
  signup: undefined;
  otp: { phone?: string; name?: string } | undefined;
  home: undefined;
  dokumen: undefined;
  keuangan: undefined;
};

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
