/** Settings of the app's build. */
export const environment = {
  /** The maker's website, opened from the side menu. */
  makerWebsite: 'https://quorvane.example',
};
