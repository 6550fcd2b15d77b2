import { t } from '.';

describe('catalogue', () => {
  it('gives the English text of a key', () => {
    expect(t('common.saving')).toBe('Saving…');
  });
});
