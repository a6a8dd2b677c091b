/** The download gate: the story whose download was asked for last, and whether an ad is watched for it. */
export const downloadGate = {
  /** The audio URL of the story whose download button was tapped last. */
  pendingDownloadUrl: '',
  /** Set by "WATCH AD"; cleared by the first later link that the opener hands over. */
  downloadRequested: false,
};
