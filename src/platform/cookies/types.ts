/** The cookie store that the app's requests and the chart's web view share. */
export type Cookies = {
  /** empties the store; true when the platform says it removed anything */
  clear(): Promise<boolean>;
};
