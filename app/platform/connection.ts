import NetInfo from '@react-native-community/netinfo';

/** Whether the phone reports that it has no connection; false when it has one or cannot tell. */
export async function reportsNoConnection(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === false;
}
