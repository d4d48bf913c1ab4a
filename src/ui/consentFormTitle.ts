/** The consent form's title: its dialog's heading and its route's name for assistive technology. */
export const consentFormTitle = "Your data";
