// The building blocks every screen composes. Colours and sizes come from theme.ts.
/** Named colours, radii, the card shadow and the gender colour. */
export { C, R, SHADOW, SPACE, TYPE, genderColor } from './theme';
/** Window width at which forms become side panels, the phone-wide dialog width, and the hook that tells. */
export { WIDE, PHONE_WIDTH, SIDE_HEIGHT, FLOATING_ROOM, useOnSide, useWide } from './layout';
/** Labelled text field with its own error, accessible name, autofill hints and length limit; a list's search box. */
export { EMAIL_INPUT, Field, PASSWORD_INPUT, SearchField, type FieldProps, type SearchFieldProps } from './Field';
/** Primary, quiet or danger button with a busy state ("Saving…"); and a text-only link. */
export { Button, Link, type ButtonProps, type ButtonKind, type LinkProps } from './Button';
/** Rounded choice whose selected state reaches accessibility (toggle, tab or radio). */
export { Chip, type ChipProps } from './Chip';
/** A status told to screen readers as it changes, not shown twice. */
export { Announce } from './Announce';
/** A form's one error (or success) line, and the heading of a group of rows. */
export { FormError, SectionHeader } from './Texts';
/** One line of a list with title, second line, leading and trailing parts. */
export { Row, type RowProps } from './Row';
/** The one dialog/sheet/side-panel frame: role dialog with its name, focus kept inside on the web, Escape and Back close it. */
export { Frame, useBackClose, useDialogRef, type FrameKind, type FrameProps } from './Frame';
/** A text's length limit kept by the app: a counter near it, a word when a paste was cut. */
export { useLimit, nearLimit, inputLimit, type Limit } from './useLimit';
/** The forms' hook: first error shown, cleared on retry, busy while saving. */
export { useForm, messageOf, type Form } from './useForm';
/** One answer from the service with its loading, error and refresh. */
export { useQuery, type Query } from './useQuery';
/** The web's alert dialog (the phone draws its own), mounted once at the root. */
export { AlertHost } from './AlertHost';
/** A date picker dialog: the system's on the phone, the browser's date input in the app's dialog on the web. */
export { DatePickerDialog } from './DatePicker';
export type { DatePickerProps } from './datePickerTypes';
