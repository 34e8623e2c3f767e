/** The app's own failure texts; every other message comes from the service or the labels. */
export const FAILURE_ALERT = 'Opps! Something went wrong. Please try again.';
export const FAILURE_ALERT_NO_STOP = 'Opps! Something went wrong. Please try again';
export const FAILURE_ALERT_PRICE_FORM = 'Opps! Something went wrong! Please try again.';
