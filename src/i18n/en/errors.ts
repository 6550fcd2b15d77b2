// Texts of the service's particular refusals, by code (`REFUSAL_CODES` of the contract), with
// the values the service sends in `params`. English repeats the service's own sentences.
export const errors = {
  people_limit: 'A family tree holds at most {{limit}} people.',
  photo_limit: 'A person can have at most {{limit}} photos.',
  own_parent: 'A person cannot be their own parent.',
  own_spouse: 'A person cannot be their own spouse.',
  parent_elsewhere: 'The parent must be someone in this family tree.',
  spouse_elsewhere: 'The spouse must be someone in this family tree.',
  ancestor_loop: 'That parent link would make a person their own ancestor.',
  item_title_missing: 'Add a title.',
  event_date_missing: 'Choose the date of the event.',
  story_empty: 'Write the story first.',
  item_person_elsewhere: 'The person must be someone in this family tree.',
  family_name_missing: 'Enter a name for the family tree.',
  email_invalid: 'Enter a valid email address.',
  password_wrong: 'That password is not right.',
  no_account: 'No Velmora account uses {{email}}. Ask them to create a free account first.',
  already_owner: 'You already own this family tree.',
  already_member: '{{name}} already has access to this family tree.',
  not_member: 'That person has no access to this family tree.',
  owner_fixed: 'The owner of the family tree cannot be changed or removed.',
} as const;
