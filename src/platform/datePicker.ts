// The system's date control (Android's own dialog, iOS's calendar); the kit's DatePickerDialog draws around it.
export { default as SystemDatePicker, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
