export type AlertButton = {
  label: string;
  /** Runs after the alert has closed. */
  onPress?: () => void;
};
