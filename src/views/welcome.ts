// The welcome page, first page of the start page: it waits for its start button.
export const WELCOME_PAGE_ID = 'application_welcome_page';
export const START_BUTTON_ID = 'go-to-app';
