/*
 * Draws the inputs that fit the current mode and stage from a state object it is handed, and keeps
 * no state of its own. Each keystroke goes up through the type callback and comes back as a new
 * value in the state, so a field changes only if the owner stores what was typed. The submit key
 * of each input calls the same submit function, and the link above the server address only asks
 * the owner to show or hide that field.
 */
import React from 'react';
import { View } from 'react-native';
import { INPUT_LIMITS, TEXT_LIMITS as L } from '../../contract';
import { t } from '../../i18n';
import { EMAIL_INPUT, Field, Link, PASSWORD_INPUT } from '../../ui';
import { EXAMPLE_SERVER, codeDigits } from '../checks';
import type { AuthField, AuthState } from './steps';
import { styles } from './styles';

export interface AuthFieldsProps {
  /**
   * Read only here; mode, stage and showServer choose the inputs, and fields holds their values.
   */
  state: AuthState;
  /**
   * Takes a field name first and returns the handler for it, so type('email') can be passed
   * straight to onChangeText. The call during render must therefore only build a handler, not
   * change state.
   */
  type: (field: AuthField) => (value: string) => void;
  /**
   * Flips showServer in the owner's state; the typed address is not touched by this component when
   * the field is hidden.
   */
  toggleServer: () => void;
  /**
   * Called without arguments from whichever input is active, so the owner has to work out the step
   * from its own state.
   */
  submit: () => void;
}

/** The fields of the step shown: the details, the address and password, or the e-mailed code. */
export function AuthFields({ state, type, toggleServer, submit }: AuthFieldsProps) {
  const { mode, stage, fields, showServer } = state;
  // Splits the inputs into two sets that are not shown together: the details with the server
  // address, or the code with, for a reset, the new password.
  const formStage = stage === 'form';
  // The code passes through codeDigits before it reaches the owner, so the state holds the reduced
  // text and not the raw paste. Props written after a spread such as PASSWORD_INPUT win over the
  // same names inside it, so their order matters. Codelogin and reset show just the address on the
  // form; login adds the password, and register the personal details too.
  return (
    <>
      {formStage && mode === 'register' ? (
        <>
          <Field
            label={t('auth.yourName')}
            value={fields.name}
            onChangeText={type('name')}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            maxLength={L.accountName}
            onSubmitEditing={submit}
          />
          <Field
            label={t('auth.contactNumber')}
            value={fields.phone}
            onChangeText={type('phone')}
            keyboardType="phone-pad"
            maxLength={L.phone}
            autoComplete="tel"
            textContentType="telephoneNumber"
            onSubmitEditing={submit}
          />
          <Field
            label={t('auth.familyName')}
            value={fields.familyName}
            onChangeText={type('familyName')}
            placeholder={t('auth.familyNameHint')}
            autoCapitalize="words"
            maxLength={L.familyName}
            onSubmitEditing={submit}
          />
        </>
      ) : null}

      {formStage ? (
        <Field
          label={t('auth.email')}
          value={fields.email}
          onChangeText={type('email')}
          {...EMAIL_INPUT}
          autoComplete="email"
          textContentType="emailAddress"
          maxLength={L.email}
          onSubmitEditing={submit}
        />
      ) : null}

      {formStage && (mode === 'login' || mode === 'register') ? (
        <Field
          label={t('auth.password')}
          value={fields.password}
          onChangeText={type('password')}
          {...PASSWORD_INPUT}
          autoComplete={mode === 'register' ? 'new-password' : 'current-password'}
          textContentType={mode === 'register' ? 'newPassword' : 'password'}
          maxLength={L.password}
          onSubmitEditing={submit}
        />
      ) : null}

      {!formStage ? (
        <>
          <Field
            label={t('auth.code')}
            value={fields.code}
            onChangeText={(text) => type('code')(codeDigits(text))}
            placeholder="000000"
            keyboardType="number-pad"
            autoFocus
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            // Room for a pasted code with blanks; only its six digits are kept.
            maxLength={L.code}
            inputStyle={styles.code}
            onSubmitEditing={submit}
          />
          {mode === 'reset' ? (
            <Field
              label={t('auth.newPassword')}
              value={fields.newPassword}
              onChangeText={type('newPassword')}
              {...PASSWORD_INPUT}
              autoComplete="new-password"
              textContentType="newPassword"
              maxLength={L.password}
              onSubmitEditing={submit}
            />
          ) : null}
        </>
      ) : null}

      {formStage ? (
        <View style={styles.serverLink}>
          <Link label={t(showServer ? 'auth.hideServerAddress' : 'auth.serverAddress')} onPress={toggleServer} />
        </View>
      ) : null}
      {formStage && showServer ? (
        <Field
          label={t('auth.serverAddress')}
          value={fields.server}
          onChangeText={type('server')}
          placeholder={EXAMPLE_SERVER}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="url"
          textContentType="URL"
          maxLength={INPUT_LIMITS.serverAddress}
          note={t('auth.serverNote')}
          onSubmitEditing={submit}
        />
      ) : null}
    </>
  );
}
