// The texts that the code itself shows, each under its key, in English; every read looks the text up anew.
import { localizationManager } from '../utilities/localizationManager';

/**
 * The English text does two jobs here: it is the key handed to the localization manager and the
 * text shown when the manager has nothing for it. Rewording a message therefore changes its lookup
 * key too, and a translation stored under the old wording would no longer be found until it is
 * stored under the new one.
 */
function t(english: string): string {
  // Only null or undefined falls back to the English text; an empty string from the manager is
  // returned as it is, because ?? does not treat it as absent. There is no catch here, so an
  // exception thrown by the lookup reaches whoever reads the message.
  return localizationManager.findLocalizedTextByKey(english) ?? english;
}

/** A message provider: yields its text, looked up when it is shown. */
export type MessageProvider = () => string;

/**
 * Entries come in two shapes: functions that must be called, and getters that give the text on a
 * plain property read. Freezing blocks adding, removing or replacing entries, and a write from
 * module code throws a TypeError, yet getters still compute on each read. Destructuring or
 * spreading the object reads the getters at that moment and keeps plain strings, which then no
 * longer follow a later change of language. No lookup runs while the object is built, because each
 * call to t sits inside a function or getter body.
 */
export const localizedMessages = Object.freeze({
  // The entries written as arrow functions can be handed over uncalled, for instance to a
  // validation rule, so that the lookup waits until the message is needed. Calling one too early,
  // while the rules are being set up, would fix the text in the language of that moment.
  PASSWORD_VALIDATION: (): string => t("Password does not have to include 'vant' or/and 'reel' words"),
  PASSWORD_TOO_LONG: (): string => t("Password is too long"),
  FLEET_NAME_VALIDATION: (): string => t("Please enter Fleet Name."),
  FLEET_LOCATION_NAME_VALIDATION: (): string => t("Please enter Fleet Location Name."),
  CITY_VALIDATION: (): string => t("Please enter City."),
  COUNTRY_VALIDATION: (): string => t("Please enter Country."),
  LOCATION_VALIDATION: (): string => t("Please select Location."),
  VOCATION_VALIDATION: (): string => t("Please select Vocation."),
  EMAIL_VALIDATION: (): string => t("Please enter a valid email address."),
  BLANK_FIELD_VALIDATION: (): string => t("Please complete blank fields."),
  UNIT_NUMBER_VALIDATION: (): string => t("Please enter unit number."),
  DOT_INSPECTOR_NAME_VALIDATION: (): string => t("Please enter inspector's name"),
  DOT_INSPECTOR_LOCATION_VALIDATION: (): string => t("Please enter agency/location"),
  DOT_QUALIFICATION_VALIDATION: (): string => t("The checkbox is reuqired"),
  UNIT_VIN_VALIDATION: (): string => t("Please enter VIN"),
  DOT_LICENSE_PLATE_VALIDATION: (): string => t("Please enter license plate"),
  DOT_SIGNATURE_VALIDATION: (): string => t("Inspector's Signature is required"),
  DOT_EMAIL_REQUIRED_VALIDATION: (): string => t("Please enter email"),
  // The English text equals that of EMAIL_VALIDATION, so both ask the manager for the same key and
  // cannot be translated differently unless one of the wordings changes.
  DOT_EMAIL_FORMAT_VALIDATION: (): string => t("Please enter a valid email address."),
  SIGNATURE_VALIDATION: (): string => t("Signature is required"),
  SELECT_SIZE_VALIDATION: (): string => t("Please select Tire Size."),
  NUMBER_VALIDATION: (): string => t("Please enter a valid number"),
  INTEGER_VALUE_VALIDATION: (): string => t("Number is not integer"),
  // The bound is only words in the message; nothing here compares a value with 0. The check
  // belongs to the caller and has to agree with this text.
  MINIMUM_VALUE_VALIDATION: (): string => t("Minimum value is 0"),
  BRAND_VALIDATION: (): string => t("Please select Brand."),
  PRODUCT_VALIDATION: (): string => t("Please select Product."),
  REMOVAL_REASON_VALIDATION: (): string => t("Please select Removal Reason."),
  TIRE_MILEAGE_VALIDATION: (): string => t("Total mileage"),
  UNIT_MILEAGE_VALIDATION: (): string => t("One of the tires has higher mileage"),
  // The spaces between the digit groups are part of the lookup key, so writing the number as
  // 9999999 or with commas would ask for a different translation.
  MAX_MILEAGE_VALUE: (): string => t("Maximum allowed (9 999 999)"),
  SPEC_VALIDATION: (): string => t("Please select Spec."),
  NUMBER_NOT_ZERO_VALIDATION: (): string => t("Number must be not equal to 0"),
  // This entry takes two calls: the first fixes the end of the range, the second gives the text.
  // With 8 the first call returns a provider, and that provider looks up "The value is not in
  // range [0-8]". The number is inside the key, so each range end needs its own translation, and
  // one without it appears in English. String() also accepts a symbol, on which bare interpolation
  // would throw.
  CUSTOM_PULL_POINTS_RANGE: (rangeEnd: unknown): MessageProvider => () => t(`The value is not in range [0-${String(rangeEnd)}]`),
  // The limit is spelled out in the text, and each limit has an entry of its own instead of a
  // parameter. That keeps the lookup keys fixed, but a changed limit needs another entry, or a new
  // wording together with its translation.
  MAX_LENGTH_20_VALIDATION: (): string => t("Please enter no more than 20 characters"),
  MAX_LENGTH_50_VALIDATION: (): string => t("Please enter no more than 50 characters"),
  MAX_LENGTH_70_VALIDATION: (): string => t("Please enter no more than 70 characters"),
  MAX_LENGTH_100_VALIDATION: (): string => t("Please enter no more than 100 characters"),
  MAX_VALUE_15_VALIDATION: (): string => t("Please enter a value less than or equal to 15"),
  MAX_VALUE_25_VALIDATION: (): string => t("Please enter no more than 25 characters"),
  MAX_VALUE_30_VALIDATION: (): string => t("Please enter a value less than or equal to 30"),
  MAX_VALUE_35_VALIDATION: (): string => t("Please enter a value less than or equal to 35"),
  MAX_VALUE_100_VALIDATION: (): string => t("Please enter a value less than or equal to 100"),
  MAX_VALUE_200_VALIDATION: (): string => t("Please enter a value less than or equal to 200"),
  MAX_VALUE_300_VALIDATION: (): string => t("Please enter a value less than or equal to 300"),
  // The section name is inserted before the lookup, so the whole text, name and line breaks
  // included, is the key: "A" asks for a text that begins "Section Selected: A". A name without
  // its own translation gives the English legend. Call this entry directly with the name; a call
  // without an argument puts "undefined" in its place.
  AIR_TOWER_CURRENT_SECTION_INFO: (sectionName: unknown): string =>
    t(`Section Selected: ${String(sectionName)}\nSP = Start Pressure\nEP = End Pressure\nD = Tread Depth`),
  // As the device name becomes part of the lookup key, a translation is found only if one is
  // stored for that exact name; otherwise the English sentence with the name filled in is shown.
  // The entry returns a string at once, not a provider, unlike CUSTOM_PULL_POINTS_RANGE.
  AIR_TOWER_SET_TARGET_PRESSURE: (deviceName: unknown): string => t(`The target pressure set to the ${String(deviceName)} device.`),
  // From here on the entries are getters: read them without parentheses, since calling the
  // resulting string throws a TypeError. To delay the lookup, wrap the read in a function, such as
  // () => localizedMessages.RETRY, because passing the property itself passes text that is already
  // resolved.
  get DOWNLOAD_INFO_MSG(): string {
    return t("Please check your internet connection and Retry or Continue with last synchronized data");
  },
  get DOWNLOAD_ERROR_MSG(): string {
    // The backslashes only escape the quotes in the source; the key sent to the manager holds
    // plain double quotes around Retry.
    return t("Please check your internet connection and tap on \"Retry\" to continue.");
  },
  get OFFLINE(): string {
    return t("You are currently offline, but you can keep working");
  },
  get OFFLINE_ONLY(): string {
    return t("Network connection lost. You are currently offline.");
  },
  get OFFLINE_FLEETSELECT(): string {
    return t("Having trouble retrieving units- check your connectivity, close and restart the app to continue.");
  },
  get NO_DEVICE(): string {
    return t("No device found");
  },
  get NO_ACCOUNTS(): string {
    return t("No accounts found");
  },
  get NO_ACCOUNTS_TOASTR(): string {
    return t("No matching accounts found, please add a new location");
  },
  // Unlike NO_ACCOUNTS_TOASTR, this text does not advise adding a new location. The getter cannot
  // tell which situation applies, so the caller has to choose between the two.
  get NO_MILEAGE_ACCOUNTS_TOASTR(): string {
    return t("No matching accounts found");
  },
  get PLEASE_SELECT_CATEGORY(): string {
    return t("Please select category");
  },
  // This text reports a partial result: the survey data arrived and only the photos failed. It is
  // not interchangeable with SYNC_FAILED_MSG, which sends the user to the recent surveys list to
  // retry.
  get SYNC_NO_PHOTOS_MSG(): string {
    return t("Photos synchronization failed. Survey data synchronization completed.");
  },
  get SYNC_SOME_PHOTOS_MSG(): string {
    return t("Photos synchronization failed. Some photos were not able to be sent. Survey data synchronization completed.");
  },
  get SYNC_FAILED_MSG(): string {
    return t("Synchronization failed. You can retry later from recent surveys list.");
  },
  // This wording promises generated and emailed reports, while SYNC_SUCCESS_SAVE_MSG promises only
  // that the survey was synchronized and saved. Choose by what was really requested, or the user
  // will wait for an email that is not coming.
  get SYNC_SUCCESS_FINISH_MSG(): string {
    return t("Synchronization successful. Survey reports are now being generated and emailed to you.");
  },
  get SYNC_SUCCESS_SAVE_MSG(): string {
    return t("Synchronization successful. Survey was synchronized and saved.");
  },
  get SYNC_AND_CLOSE_CONFIRM_MSG(): string {
    return t("Warning! You are going to finish the survey, but other people may not have finished work on it. Confirm to continue");
  },
  // The getter stores nothing, although the text says that the survey has been cached. Show it
  // only after the local save has succeeded.
  get SYNC_OFFLINE_MSG(): string {
    return t("We have cached your survey, you can sync it from recent surveys page when you have internet connection.");
  },
  get ALREADY_SYNCED(): string {
    return t("Survey already synced!");
  },
  get SAVE_SURVEY(): string {
    return t("Save survey?");
  },
  // The question covers unsaved data on leaving a page, so it has to be asked before the
  // navigation takes place, while the user can still refuse.
  get DISCARD_SURVEY(): string {
    return t("Leaving this page will discard any unsaved survey data, do you want to continue?");
  },
  get SERVICE_UNAVAILABLE(): string {
    return t("A system error has occurred. Please try again later.");
  },
  get CLEAR_TREAD_DEPTH(): string {
    return t("Confirm: Delete tread depth readings");
  },
  get PHOTOS_ACCESS_DENIED(): string {
    return t("Photos access denied");
  },
  get PHOTOS_ACCESS_DENIED_MSG(): string {
    return t("Please allow Moravo to access your photos in the system settings.");
  },
  get PHOTO_NOT_FOUND(): string {
    return t("Error Accessing Photo(s)");
  },
  get PHOTO_NOT_FOUND_MSG(): string {
    return t("The photo could not be found.");
  },
  get PHOTO_UPLOADING(): string {
    return t("Photo uploading..");
  },
  get SWIPE_NAVIGATION_MSG(): string {
    return t("Swipe right or left to navigate to the next tire");
  },
  get EMPTY_UNIT_NUMBER(): string {
    return t("Some unit in this survey doesn't have unit number.");
  },
  // The text is the end of a sentence and has no subject, so the name of the field has to be put
  // in front: "Brand" and a space give "Brand is undefined for some tire, please check unit". The
  // lowercase start is part of the key.
  get EMPTY_TIRE_FIELD(): string {
    return t("is undefined for some tire, please check unit");
  },
  get EMPTY_ACCOUNT_SPECS(): string {
    return t("New location does not contain account specs");
  },
  get SUBMIT_SURVEY(): string {
    return t("Do you want to submit this survey?");
  },
  get COPY_UNIT_MSG(): string {
    return t("Do you want to copy this unit?");
  },
  get PROBE_DISCONNECT(): string {
    return t("Probe disconnected");
  },
  get REMOVAL_HEADER_CONFIRMATION(): string {
    return t("Product information has changed");
  },
  get REMOVAL_CONFIRMATION(): string {
    return t("Do you want to replace the tire?");
  },
  get ACCOUNT_NOT_FOUND_MSG(): string {
    return t("The account was not found. Please select another account.");
  },
  get ACCOUNT_NOT_FOUND_TITLE(): string {
    return t("Account not found");
  },
  get TIRE_TREAD_DEPTH(): string {
    return t("Tire tread depth was increased!");
  },
  get TIRESIZE(): string {
    return t("Tire Size");
  },
  get BRAND(): string {
    return t("Brand");
  },
  get PRODUCT(): string {
    return t("Product");
  },
  get VALIDATION(): string {
    return t("Validation");
  },
  // The leading asterisk belongs to the lookup key and to the visible label alike. Adding the mark
  // again in a view would show it twice, and removing it here would ask for another key.
  get LOCATION_SEARCH_BY_STATE(): string {
    return t("*Location - Search by City or State");
  },
  get LOCATION_SEARCH_BY_PROVINCE(): string {
    return t("*Location - Search by City or Province");
  },
  get LOCATION_SEARCH_BY_MILEAGE(): string {
    return t("*Customer Location");
  },
  get LOCATION(): string {
    return t("*Location");
  },
  get SYNC_IN_PROG(): string {
    return t("Syncing in progress. Please wait...");
  },
  // The label ends in a colon without a trailing space, so the code that appends the count has to
  // supply the gap: "Total surveys # : 5".
  get TOTAL_SURVEYS(): string {
    return t("Total surveys # :");
  },
  get SYNC_SUCCESSFUL_COUNT(): string {
    return t("Sync successful # :");
  },
  get SYNC_FAILED_COUNT(): string {
    return t("Sync failed # :");
  },
  // This is a complete sentence with its full stop, unlike SYNC_FAILED_COUNT, which is a label
  // waiting for a number. The two are separate lookup keys and need separate translations.
  get SYNC_FAILED(): string {
    return t("Sync failed.");
  },
  get SYNC_SUCCESSFUL(): string {
    return t("Sync successful.");
  },
  get YOU_ARE_OFFLINE(): string {
    return t("You are offline.");
  },
  get SEND_AN_EMAIL_TO_SUPPORT(): string {
    return t("Send an email to support with this error?");
  },
  get ERROR_IN_SYNC(): string {
    return t("Error in synchronization");
  },
  get RETRY(): string {
    return t("Retry");
  },
  get ALL_TIRES_WILL_BE_CLEARED(): string {
    return t("All tires will be cleared. Do you want to continue?");
  },
  get RESET_TIRES(): string {
    return t("Reset tires");
  },
  get RESET(): string {
    return t("Reset");
  },
  get CONTINUE(): string {
    return t("Continue");
  },
  get EMAIL_SUPPORT(): string {
    return t("Email Support?");
  },
  get INCOMPLETE_SURVEY(): string {
    return t("Incomplete survey found!");
  },
  get DISCARD_READINGS(): string {
    return t("Discard Readings");
  },
  get CURRENT(): string {
    return t("Current");
  },
  // The trailing space is part of both the key and the result, so a number can be appended
  // directly. Trimming it would join label and value and would also change the key that is looked
  // up.
  get DEVICE_NUMBER(): string {
    return t("Device Number: ");
  },
  get COPY_UNIT(): string {
    return t("Copy unit");
  },
  get CONNECTING(): string {
    return t("Connecting...");
  },
  get PLEASE_WAIT(): string {
    return t("Please wait...");
  },
  get LOADING(): string {
    return t("Loading...");
  },
  // The line break is inside the key, so a stored translation must be filed under the text with a
  // real newline in it, and the view must render newlines for the second sentence to start on its
  // own line.
  get GETTING_ACCOUNT_INFO(): string {
    return t("Getting account info.\nPlease wait...");
  },
  get GETTING_ACCOUNT_UNITS(): string {
    return t("Getting account units...");
  },
  get GETTING_UNIT_HISTORY(): string {
    return t("Getting unit history...");
  },
  get NO_SURVEY(): string {
    return t("No surveys found");
  },
  get OK(): string {
    return t("Ok");
  },
  get YES(): string {
    return t("Yes");
  },
  get NO(): string {
    return t("No");
  },
  get COPY(): string {
    return t("Copy");
  },
  get EDIT(): string {
    return t("Edit");
  },
  get REMOVE(): string {
    return t("Remove");
  },
  get CALL(): string {
    return t("Call");
  },
  get CANCEL(): string {
    return t("Cancel");
  },
  get ALL(): string {
    return t("All");
  },
  get YES_ALL(): string {
    return t("Yes, all");
  },
  get DELETE_UNIT(): string {
    return t("Confirm: Delete unit");
  },
  get DELETE_UNIT_TITLE(): string {
    return t("Delete unit");
  },
  // The singular and the plural label are separate entries, and nothing here counts. The caller
  // picks this one for a single position and POSITIONS for several.
  get POSITION(): string {
    return t("Position: ");
  },
  get POSITIONS(): string {
    return t("Positions: ");
  },
  // This literal does not pass through t, so it stays in English whatever language is active. The
  // read has the same form as for the translated entries, so callers see no difference in use.
  get PROBE(): string {
    return "Probe: ";
  },
  get CONFIRMATION(): string {
    return t("Confirmation");
  },
  get WOULD_YOU_LIKE_TO_LOGOUT(): string {
    return t("Would you like to logout?");
  },
  get DETECTED(): string {
    return t("Detected");
  },
  // This fragment cannot stand alone: it continues a sentence and ends in a colon that announces a
  // detail. Put after DETECTED and a count it reads "Detected 3 errors.", then "First error:" on
  // the next line. The pieces are translated separately, so their order stays with the code that
  // joins them.
  get DETECTED_ERR(): string {
    return t("errors.\nFirst error:");
  },
  get UNIT_DISCARD(): string {
    return t("Are you sure you want to discard this unit?");
  },
  get DISCARD_UNIT(): string {
    return t("Discard unit");
  },
  get UNIT_CLEAR(): string {
    return t("Are you sure you want to clear this unit?");
  },
  get CLEAR_UNIT(): string {
    return t("Clear unit");
  },
  get DISCARD_ALL_SURVEY(): string {
    return t("Discard survey");
  },
  // DELETE_ITEM uses the same English question and hence the same translation. Wording that
  // mentions images would need its own English text here, not just a change to the stored
  // translation.
  get DELETE_IMAGE(): string {
    return t("Are you sure you want to delete?");
  },
  get DELETE_IMAGE_TITLE(): string {
    return t("Delete Image");
  },
  get NO_UNITS(): string {
    return t("No Units Found");
  },
  get DELETE(): string {
    return t("Delete");
  },
  get NO_MATCH_FOUND(): string {
    return t("No match found.");
  },
  // The space after the colon leaves room for a reason to be appended, as in "Scanning failed:
  // timeout".
  get SCANNING_FAILED(): string {
    return t("Scanning failed: ");
  },
  // The asterisk is part of the returned literal, and no lookup takes place. A translation stored
  // for this label has no effect as long as the getter returns the string directly.
  get VOCATION(): string {
    return "*Vocation";
  },
  get TYPES_NOT_SYNCED(): string {
    return "-- Types not synced --";
  },
  // The entries whose names start with PROBE_STATUS_ all return fixed English without consulting
  // the localization manager. They hold display text only; the state of the probe is kept
  // elsewhere, and choosing the matching entry is up to the caller.
  get PROBE_STATUS_INIT(): string {
    return "Off";
  },
  get PROBE_STATUS_SCAN(): string {
    return "Scanning";
  },
  get PROBE_STATUS_CONNECTED(): string {
    return "Connected";
  },
  get PROBE_STATUS_DISCONNECTED(): string {
    return "Disconnected";
  },
  get PROBE_STATUS_READY(): string {
    return "Ready";
  },
  get PROBE_STATUS_RX(): string {
    return "Receiving";
  },
  get PROBE_STATUS_RENDER(): string {
    return "Fetching Data";
  },
  get PROBE_STATUS_DONE(): string {
    return "Done";
  },
  get PROBE_STATUS_E_READ(): string {
    return "Error in reading data";
  },
  get PROBE_STATUS_E_CONNECT(): string {
    return "Error in connecting";
  },
  // This text and the next separate two causes: here a device could not be connected, while
  // PROBE_STATUS_E_BT says that Bluetooth itself is not enabled. Mixing them up would send the
  // user to the wrong remedy.
  get PROBE_STATUS_E_SEARCH_BT(): string {
    return "Unable to connect to Bluetooth device";
  },
  get PROBE_STATUS_E_BT(): string {
    return "Bluetooth not enabled";
  },
  get MAIL_APP_IS_NOT_AV(): string {
    return t("Mail application is not available");
  },
  get USE_THIS_LOCATION(): string {
    return t("Use this location?");
  },
  get THIS_FLEET_ALREADY_EXISTS(): string {
    return t("This fleet already exists!");
  },
  get THIS_LOCATION_ALREADY_EXISTS(): string {
    return t("This location already exists!");
  },
  get PRODUCT_ERROR(): string {
    return t("Product error");
  },
  get UNIT(): string {
    return t("Unit");
  },
  get RESYNC_LOCAL_DB(): string {
    return t("Resync local database");
  },
  // The getter does no cropping; it only reports it. The 20 in the text has to match the length at
  // which the caller cuts the value.
  get UNIQUE_TIRE_ID_WAS_CROPPED(): string {
    return t("Unique Tire ID was cropped to 20 characters");
  },
  get UNIT_NUMBER_WAS_CROPPED(): string {
    return t("Unit Number was cropped to 20 characters");
  },
  get TRACTOR(): string {
    return t("Tractor");
  },
  get TRAILER(): string {
    return t("Trailer");
  },
  get DOLLY(): string {
    return t("Dolly");
  },
  get MISC(): string {
    return t("Misc");
  },
  get BUS(): string {
    return t("Bus/Coach");
  },
  // The result is the same as for BUS, because both pass the same English text to t. The two names
  // matter only to code that selects an entry by its key, so neither can be dropped without
  // checking such lookups.
  get BUSCOACH(): string {
    return t("Bus/Coach");
  },
  get VANLCV(): string {
    return t("Van/LCV");
  },
  get VAN(): string {
    return t("Van/LCV");
  },
  get TRACTORRIGIDTRUCK(): string {
    return t("Tractor & Rigid Truck");
  },
  get RIGID(): string {
    return t("Rigid");
  },
  // The text ends in # with no space after it, so a unit number is appended directly: 12 gives
  // "unit #12".
  get YOU_HAVE_ALREADY_INSPECTED(): string {
    return t("You have already inspected unit #");
  },
  // The leading comma and space continue an earlier sentence, such as YOU_HAVE_ALREADY_INSPECTED
  // followed by the unit number: "You have already inspected unit #12, Existing inspection will be
  // over written!". Used alone, the message would begin with a comma.
  get EXISTING_INSPECTION(): string {
    return t(", Existing inspection will be over written!");
  },
  get ALREADY_INSPECTED(): string {
    return t("Already inspected");
  },
  get AN_ERROR_OCCURRED_GETTING_UNIT_ACCOUNT(): string {
    return t("An error occurred getting the unit account");
  },
  get COMMUNICATION_ERROR(): string {
    return t("Communication error");
  },
  get AN_ERROR_OCCURRED_GETTING_UNIT_INSPECTTION(): string {
    return t("An error occurred getting the unit inspection");
  },
  get WOULD_YOU_LIKE_TO_DELETE_SURVEY(): string {
    return t("Would you like to delete this survey?");
  },
  // A fixed literal again: it skips t, so the prompt is not affected by the active language.
  get SELECT_VALVE_TYPE(): string {
    return "Select Valve Type";
  },
  get REMOVE_LAST_TIRE(): string {
    return t("Remove last tire?");
  },
  get WEAR_CONDITION_DEFAULT(): string {
    return t("Select Wear Condition");
  },
  get THERE_WAS_A_PROBLEM_WITH_THE_APP(): string {
    return t("There was a problem with the application. Restart the application and try again. If the problem persists, call Brevanta Support.");
  },
  get MORAVO_NOTIFICATION(): string {
    return t("Moravo Notification");
  },
  // The four ordinal endings are looked up without their number, and no code here picks among
  // them. The caller applies the English rule, in which 1 and 21 take "st" but 11 takes "th". A
  // language that writes ordinals differently can only replace the ending, not move it in front of
  // the number.
  get ST(): string {
    return t("st");
  },
  get ND(): string {
    return t("nd");
  },
  get RD(): string {
    return t("rd");
  },
  get TH(): string {
    return t("th");
  },
  get AXLE_MILEAGE(): string {
    return t("Axle Mileage");
  },
  // The survey names from here to IND_SUR_WITH_WORKLIST are plain literals that bypass the lookup.
  // Wrapping one in t would make its result depend on the active language, which matters wherever
  // such a name is compared or stored instead of merely shown.
  get NEW_IND_SUR(): string {
    return "New Individual Survey";
  },
  get NEW_TEAM_SUR(): string {
    return "Start a New Team Survey";
  },
  get IND_SUR(): string {
    return "Individual Survey";
  },
  get TEAM_SUR(): string {
    return "Team Survey";
  },
  get SCRAP_SUR(): string {
    return "Scrap Analysis Survey";
  },
  get IND_SUR_WITH_WORKLIST(): string {
    return "Individual Survey with Work List";
  },
  get CREATING_FLEET(): string {
    return t("Creating fleet...");
  },
  get CREATING_LOCATION(): string {
    return t("Creating location...");
  },
  get GETTING_NEW_ACCOUNTS(): string {
    return t("Getting new accounts...");
  },
  get GETTING_SURVEY_TYPES(): string {
    return t("Getting survey types...");
  },
  get CREATING_SURVEY(): string {
    return t("Creating survey...");
  },
  get SYNC_ACCOUNTS(): string {
    return t("Sync accounts");
  },
  get CLOSED_SURVEY(): string {
    return t("Closed survey");
  },
  get SURVEY_IS_CLOSED(): string {
    return t("This survey has been closed, please select another one");
  },
  get GETTING_SURV_STATS(): string {
    return t("Getting survey stats...");
  },
  get SAVING_SURV(): string {
    return t("Saving survey...");
  },
  get GETTING_SURV(): string {
    return t("Getting survey...");
  },
  get DELETING_UNIT(): string {
    return t("Deleting unit...");
  },
  get GETTING_UNIT_INFO(): string {
    return t("Getting unit information...");
  },
  get SAVING_TIRE_DATA(): string {
    return t("Saving tire data...");
  },
  get GETTING_TRAILER_RAD_FIELDS(): string {
    return t("Getting Trailer Readiness Fields...");
  },
  get GETTING_UNITS(): string {
    return t("Getting units...");
  },
  get SAVING(): string {
    return t("Saving...");
  },
  get GETTING_WORK_LIST(): string {
    return t("Getting Work List...");
  },
  get GETTING_WORK_LIST_DETAILS(): string {
    return t("Getting Work List Details...");
  },
  get BEGIN_SURV(): string {
    return t("Begin Survey");
  },
  get JOIN_SURV(): string {
    return t("Join Survey");
  },
  get WORK_LIST(): string {
    return t("Work List");
  },
  // Together with RESOLVED this forms a pair of labels only. Do not use the returned text as a
  // status value, since it changes with the language.
  get UNRESOLVED(): string {
    return t("Unresolved");
  },
  get RESOLVED(): string {
    return t("Resolved");
  },
  get EXCEPTIONS(): string {
    return t("Exceptions");
  },
  get SELECT_RESOLUTION(): string {
    return t("Select resolution");
  },
  get NOTES(): string {
    return t("Notes");
  },
  get COMPLETE(): string {
    return t("Complete");
  },
  get TEAM_SURV_FAIL_TO_CREATE(): string {
    return t("Team Survey Failed to created");
  },
  get ERROR_RETRIEVING_UNIT_INFO(): string {
    return t("Error retrieving unit information.");
  },
  get ERROR_GETTING_SURV_TYPES(): string {
    return t("Error getting Survey Types");
  },
  get SOMETHING_WENT_WRONG(): string {
    return t("Something went wrong. Please try again.");
  },
  get ERROR_GETTING_SURV(): string {
    return t("Error getting the survey");
  },
  get ERROR_GETTING_UNIT(): string {
    return t("Error getting the unit");
  },
  get ERROR_SAVING_WL_DET(): string {
    return t("Error saving work list details");
  },
  get ERROR_CREATING_SURV(): string {
    return t("Error creating the survey");
  },
  get ERROR_GETTING_WL(): string {
    return t("Error getting work list");
  },
  get ERROR_GETTING_WL_DET(): string {
    return t("Error getting work list details");
  },
  get ERROR_GETTING_WL_RES(): string {
    return t("Error getting work list resolutions");
  },
  get ERROR_GETTING_TR_READINESS(): string {
    return t("Error getting trailer readiness data");
  },
  get ERROR_IN_SURV_DATA(): string {
    return t("Error in survey data");
  },
  get PLEASE_CHECK_YOUR_SURV(): string {
    return t("Please check your survey");
  },
  get ACC_SYNC_SUCCESS(): string {
    return t("Accounts synced successfully");
  },
  get PROBLEM_READ_DEVICE_INPUT(): string {
    return t("There was a problem reading the device input");
  },
  get TIRE_DATA_CLEARED(): string {
    return t("Tire data cleared");
  },
  get TIRE_CONDITION(): string {
    return t("Tire Condition");
  },
  // The doubled backslash yields a single one, so the text and the key read Front\Rear. With one
  // backslash in the source, JavaScript would drop it and give "FrontRear", a different key.
  get FILL_FROM_SAVED_DATA(): string {
    return t("Fill 'Front\\Rear air target pressure' and 'license' fields from saved data?");
  },
  get ALL_TIRE_DATA_WILL_BE_REMOVED(): string {
    return t("All tire data will be removed. Do you want to continue?");
  },
  get AUTORIZATION_ERROR_TITLE(): string {
    return t("Autorization error");
  },
  get AUTORIZATION_ERROR_BODY(): string {
    return t("You do not have Moravo access!");
  },
  get LOCATION_BOOKED(): string {
    return t("This location name is booked for system purposes.");
  },
  get STATE(): string {
    return t("State");
  },
  get PROVINCE(): string {
    return t("Province");
  },
  get USERNAME(): string {
    return t("Username");
  },
  get PASSWORD(): string {
    return t("Password");
  },
  get INCORRECT_INPUT_DATA(): string {
    return t("Incorrect input data");
  },
  get INCORRECT_LOGIN_OR_PASSWORD(): string {
    return t("Incorrect login or password");
  },
  get LOGIN_OR_PASSWORD_IS_EMPTY(): string {
    return t("Login or Password is Empty");
  },
  get LOGIN_OR_PASSWORD_OR_LOCALE_IS_EMPTY(): string {
    return t("Login or Password or Locale is Empty");
  },
  get USER_IS_INACTIVE(): string {
    return t("User is inactive");
  },
  get USER_IS_NOT_IN_VEXORAN_GROUP(): string {
    return t("User is not in VEXORAN group");
  },
  get LOADING_LOGIN(): string {
    return t("Logging in...");
  },
  get LOADING_LOGOUT(): string {
    return t("Logging out...");
  },
  get UNIT_ALREADY_EXISTS(): string {
    return t("This unit already exists in current survey");
  },
  get INPUT_EMAIL_FOR_RESET(): string {
    return t("Please enter your email to reset the password");
  },
  get FORGOT_PASSWORD(): string {
    return t("Forgot password?");
  },
  // Here the data was found but does not fit the user's product list, whereas
  // RFID_DATA_WASNT_FOUND says that the server had none. Keeping them apart tells the support team
  // which of the two happened.
  get RFID_DATA_FOUND_BUT_DOESNT_MATCH(): string {
    return t("RFID data was found, but doesn't match your product list, please contact support team");
  },
  // The lowercase start is part of the key, so a view that wants a capital letter should change
  // the looked-up result, not the text passed to t.
  get BACK_TO_DATA_READING_MODE(): string {
    return t("back to data reading mode");
  },
  get RFID_MODE(): string {
    return t("RFID mode");
  },
  get RFID_DATA_WASNT_FOUND(): string {
    return t("RFID data wasn't found on server, please contact support team");
  },
  get PROVIDE_LOCATION_PERMISSION(): string {
    return t("Please provide location permission, it is required for Bluetooth device search.");
  },
  get PROVIDE_SYSTEM_LOCATION_PERMISSION(): string {
    return t("Please open system settings for Moravo and provide location permission, this is required for Bluetooth device search.");
  },
  get PROVIDE_SYSTEM_BLUETOOTH_PERMISSION(): string {
    return t("Please open system settings for Moravo and provide bluetooth permission, this is required for Bluetooth device search.");
  },
  get BLUETOOTH_IS_DISABLED(): string {
    return t("Looks like bluetooth is disabled. Please turn it on.");
  },
  get LOCATION_IS_DISABLED(): string {
    return t("Looks like location is disabled. Please turn it on. It's needed just to search for devices, after connection you can turn it off.");
  },
  get ARE_YOU_SURE(): string {
    return t("Are you sure?");
  },
  get PASS_ALL(): string {
    return t("Pass All");
  },
  get REPLACE_THIS_TIRE(): string {
    return t("Replace this tire only?");
  },
  get REPLACE_NOT_THIS_TIRE(): string {
    return t("Do not replace tire?");
  },
  get REPLACE_STEER_REMAINING_TIRES(): string {
    return t("Replace all remaining Steer tires?");
  },
  get REPLACE_DRIVE_REMAINING_TIRES(): string {
    return t("Replace all remaining Drive tires?");
  },
  get REPLACE_TRAIL_REMAINING_TIRES(): string {
    return t("Replace all remaining tires?");
  },
  get NEW_TO_RETREAD_HEADER(): string {
    return t("New to Retread Tire");
  },
  // The warning names the data that gets lost, which is that of the new tire. It therefore belongs
  // with NEW_TO_RETREAD_HEADER; exchanged with RETREAD_TO_NEW_TEXT, it would warn about the wrong
  // product information.
  get NEW_TO_RETREAD_TEXT(): string {
    return t("New Tire product information will be removed. Do you want to continue?");
  },
  get RETREAD_TO_NEW_HEADER(): string {
    return t("Retread to New Tire");
  },
  get RETREAD_TO_NEW_TEXT(): string {
    return t("Retread product information will be removed. Do you want to continue?");
  },
  get SCRAP_REMOVE_TIRE(): string {
    return t("Are you sure you want to remove this tire?");
  },
  get SCRAP_SUCCESS_REMOVE_TIRE(): string {
    return t("The tire has been successfully removed");
  },
  get SCRAP_COPY_TIRE(): string {
    return t("Are you sure you want to copy this tire?");
  },
  get SCRAP_SUCCESS_COPY_TIRE(): string {
    return t("The tire has been successfully copied");
  },
  get SCRAP_SURVEY_DISCARD(): string {
    return t("Discard the scrap survey?");
  },
  get SCRAP_SURVEY_SAVING(): string {
    return t("The scrap survey is saving...");
  },
  // With OF and IMAGES this can form a progress line such as "Uploaded 2 of 5 images". Each word
  // is looked up alone, so a translation can replace the words but cannot move them around the
  // numbers.
  get SCRAP_IMAGES_SAVING(): string {
    return t("Uploaded");
  },
  get OF(): string {
    return t("of");
  },
  // The noun has a plural form only, and no singular is chosen for a total of 1.
  get IMAGES(): string {
    return t("images");
  },
  get SCRAP_SURVEY_SUCCESS(): string {
    return t("Synchronization successful. Scrap report is being generated and emailed to you.");
  },
  get SCRAP_SURVEY_ERROR(): string {
    return t("The scrap survey has not been saved. Please, try again later!");
  },
  get SCRAP_SURVEY_NO_TIRES(): string {
    return t("The scrap survey doesn't have any tire. Please, add before saving!");
  },
  get DISCARD_SCRAP_ANALYSIS(): string {
    return t("Discard Scrap Analysis");
  },
  get DISCARD_TIRE_DISPOSITION(): string {
    return t("Discard Tire Disposition");
  },
  get DOT_VALIDATION(): string {
    return t("Please enter value beetwen '0100' and '5299'");
  },
  get CHANGE(): string {
    return t("Change");
  },
  get USE(): string {
    return t("Use");
  },
  // The text ends where one unit number is expected, while TIRE_WITH_SAME_UNIQUE_IDS introduces a
  // list of units. The caller decides by how many units it found.
  get TIRE_WITH_SAME_UNIQUE_ID(): string {
    return t("A tire with the same Unique Tire ID has been installed on Unit Number");
  },
  get TIRE_WITH_SAME_UNIQUE_IDS(): string {
    return t("A tire with the same Unique Tire ID has been installed on the following units");
  },
  get USE_SAME_UNIQUE_ID(): string {
    return t("Are you sure you want to use the same Unique Tire ID?");
  },
  // Here the range is fixed in the text, so a plain getter is enough and a single translation
  // covers it. CUSTOM_PULL_POINTS_RANGE needs a function because its upper end varies.
  get SECTION_REPAIR_VALIDATION(): string {
    return t("The value is not in range [0-100]");
  },
  get COST_VALIDATION(): string {
    return t("The value is not in range [0-15000]");
  },
  get SCRAP_FORM_NOT_VALID(): string {
    return t("The scrap tire is not valid. Please fix validation errors");
  },
  get ORIGINAL(): string {
    return t("Original");
  },
  get LAST(): string {
    return t("Last");
  },
  get EDIT_INDIVIDUAL_SURVEY_WITH_WORKLIST(): string {
    return t("Editing this unit will remove all selected resolutions from work list. Ready to continue?");
  },
  // The calibration labels exist in pairs, and the getters know nothing of the user's unit
  // setting. The caller has to take the METRIC or the NON_METRIC entry consistently for label,
  // level and hint, or a reading would appear under the wrong unit.
  get CALIBRATION_TD_TEST_PLACEHOLDER_NON_METRIC(): string {
    return t("Tread Depth (32nds)");
  },
  get CALIBRATION_TD_TEST_PLACEHOLDER_METRIC(): string {
    return t("Tread Depth (mm)");
  },
  get CALIBRATION_PRESSURE_TEST_PLACEHOLDER_NON_METRIC(): string {
    return t("Pressure (PSI)");
  },
  get CALIBRATION_PRESSURE_TEST_PLACEHOLDER_METRIC(): string {
    return t("Pressure (bar)");
  },
  get CONNECTED_DEVICE(): string {
    return t("Connected device");
  },
  get CALIBRATION_TD_ZERO_LEVEL_NON_METRIC(): string {
    return t("Zero level (32nds)");
  },
  get CALIBRATION_TD_ZERO_LEVEL_METRIC(): string {
    return t("Zero level (mm)");
  },
  get CALIBRATION_TD_TOOL_LEVEL_NON_METRIC(): string {
    return t("Calibration tool level (32nds)");
  },
  get CALIBRATION_TD_TOOL_LEVEL_METRIC(): string {
    return t("Calibration tool level (mm)");
  },
  get CALIBRATION_TD_HINT_NON_METRIC(): string {
    // The expected depth of 20 thirty-seconds of an inch is 20 / 32 × 25.4 = 15.875 mm, which the
    // metric hint gives as 16 mm. Change both hints together if the cylinder changes. The
    // apostrophe in "probe’s" is the curved character, and since it is part of the key, a straight
    // one would ask for another translation.
    return t("Please use the probe to read the depth of the calibration cylinder. The expected value is 20 32nds. If the value shown is different from the expected value, click the Calibrate TD button to calibrate the probe’s tread depth reading.");
  },
  get CALIBRATION_TD_HINT_METRIC(): string {
    return t("Please use the probe to read the depth of the calibration cylinder. The expected value is 16 mm. If the value shown is different from the expected value, click the Calibrate TD button to calibrate the probe’s tread depth reading.");
  },
  get CONSUMER(): string {
    return t("Consumer");
  },
  get COMMERCIAL(): string {
    return t("Commercial");
  },
  get CATEGORY(): string {
    return t("Category");
  },
  get EXISTING_TEAM_SUR(): string {
    return t("Join Team Survey started");
  },
  get VIN(): string {
    return t("VIN");
  },
  // The unit stands in the label, and nothing is converted here. The value shown beside it must
  // already be in millimetres, or in inches for STROKE_INCH.
  get STROKE_MM(): string {
    return t("Stroke (mm)");
  },
  get STROKE_INCH(): string {
    return t("Stroke (inch)");
  },
  get THICKNESS_MM(): string {
    return t("Thickness (mm)");
  },
  get THICKNESS_INCH(): string {
    return t("Thickness (inch)");
  },
  get DELETE_ITEM(): string {
    return t("Are you sure you want to delete?");
  },
  get DELETE_ITEM_TITLE(): string {
    return t("Delete Item");
  },
  get FILL_ALL_CATEGORIES(): string {
    return t("Please, fill all required data");
  },
  get SAVE_DOT_INSPECTION_TITLE(): string {
    return t("Inspection save");
  },
  get SAVE_DOT_INSPECTION_MESSAGE(): string {
    return t("Do you want to save the Inspection?");
  },
  // This differs from PASS_ALL in the case of one letter, so the manager is asked for a different
  // key and each spelling needs its own translation.
  get DOT_INSPECTION_PASS_ALL_TITLE(): string {
    return t("Pass all");
  },
  get DOT_INSPECTION_PASS_ALL_MESSAGE(): string {
    return t("Are you sure you want to pass all items?");
  },
  get DOT_MILEAGE_NOT_VALID(): string {
    return t("Mileage is not valid");
  },
  get UNIT_INSPECTION_FINISED(): string {
    return t("Unit Finished");
  },
  get UNIT_INSPECTION_OK(): string {
    return t("Unit OK");
  },
  get FLEET_NAME(): string {
    return t("Fleet Name");
  },
  get FLEET_LOCATION_NAME(): string {
    return t("Fleet Location Name");
  },
  get UNIT_NUMBER(): string {
    return t("Unit Number");
  },
  get UNIT_CONFIG(): string {
    return t("Unit Config");
  },
  get TORQUE_MIN(): string {
    return t("Torque MIN (%)");
  },
  get TORQUE_MAX(): string {
    return t("Torque MAX (%)");
  },
  get TARGET(): string {
    return t("Target");
  },
  get MINIMUM(): string {
    return t("Minimum");
  },
  get MAXIMUM(): string {
    return t("Maximum");
  },
  get AXLE(): string {
    return t("Axle");
  },
  // The three download labels are independent, and none of the getters detects the platform. The
  // caller picks the entry that fits the place its update link leads to.
  get UPDATE_IOS(): string {
    return t("DOWNLOAD FROM APP STORE");
  },
  get UPDATE_ANDROID(): string {
    return t("DOWNLOAD FROM GOOGLE PLAY");
  },
  get UPDATE_DIRECT(): string {
    return t("DIRECT DOWNLOAD");
  },
  get REMOVE_LUG_NUT_TITLE(): string {
    return t("Lug nut data clearing");
  },
  get REMOVE_LUG_NUT_TEXT(): string {
    return t("All lug nut torque data will be removed. Do you want to continue?");
  },
  // The text states 2 and 50 as limits, but the test is made by the caller. If those limits move,
  // this wording and its stored translations have to move with them.
  get SPARE_STOCK_INVALID_RANGE(): string {
    return t("Invalid range. Please enter range between 2-50 tires.");
  },
  get SPARE_STOCK_OVERLAPING_RANGES(): string {
    return t("This range is overlapping with another range.");
  },
  // The wording suits a single tire entered when a range already holds it, such as 7 after 5-10.
  // SPARE_STOCK_RANGE_EXISTING_TIRE suits the opposite order, a range entered over a tire that is
  // already there.
  get SPARE_STOCK_TIRE_IN_RANGE(): string {
    return t("This tire has already been added as part of the range.");
  },
  get SPARE_STOCK_RANGE_EXISTING_TIRE(): string {
    return t("Tire from this range has already been added.");
  },
  // Unlike the messages about ranges, this one ends in a question, so it needs a dialog that
  // offers a choice and a caller that handles a refusal.
  get SPARE_STOCK_EXISTING_TIRE(): string {
    return t("You are entering a duplicate tire. Continue?");
  },
  get IS_A_SCRAP(): string {
    return t("Is this a scrap vehicle?");
  },
  get TIRE_SIZE_NOT_MATCH(): string {
    return t("Tire Size - Tire Size does not match");
  },
  get AIR_TOWER_CHANGE_SECTION(): string {
    return t("Change Section");
  },
  get AIR_TOWER_CONNECT_TO_BEGIN(): string {
    return t("Connect to Air Tower to begin");
  },
  get AIR_TOWER_CONNECTED(): string {
    return t("Air Tower Connected. Select a section below to begin your survey:");
  },
  // The trailing space is there for the tire's name or position. The text has no question mark of
  // its own, so the caller adds it after the appended value.
  get AIR_TOWER_TIRE_RESET(): string {
    return t("Are you sure you want to reset tire ");
  },
  get NO_TIRES(): string {
    return t("Please add at least one tire");
  },
});

/** The current text of a catalog entry, a text or a provider alike; the given English text for a key it lacks. */
export function messageText(key: string, english: string): string {
  // Reflect.get accepts any string, so a key known only at run time needs no cast to the catalog's
  // own key type. For a getter entry this read already runs the lookup and gives the text; for a
  // function entry it gives the function; for a name found nowhere it gives undefined.
  const entry: unknown = Reflect.get(localizedMessages, key);
  // A function entry is called without arguments, which suits the simple providers:
  // CITY_VALIDATION gives its text here, while RETRY is already a string and passes through.
  // Entries that need a value should be called directly instead. The cast only satisfies the
  // compiler, which is why the result is tested again below.
  const text = typeof entry === 'function' ? (entry as MessageProvider)() : entry;
  // Testing for a string covers more than a missing key: CUSTOM_PULL_POINTS_RANGE returns another
  // function after one call, so it also ends in the given English text. That text is returned as
  // it stands, without passing through t, and an empty string counts as a valid result.
  return typeof text === 'string' ? text : english;
}

