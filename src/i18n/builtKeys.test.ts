// Keys built from a value (a view's id, a vault field) escape the type check: each one the app
// can build is looked up here, so a missing text fails instead of showing its key to the user.
import { i18n } from '.';
import { VIEW_GROUPS, VIEWS, viewHint, viewLabel } from '../screens/family/familyViews';
import { cardOf, fieldLabel, SECTIONS } from '../vault/sections';

const looksLikeKey = (text: string) => /^[a-z]+(\.[A-Za-z0-9]+)+$/.test(text);

describe('keys built from values', () => {
  it('every view has a name and a hint, and every grouped view exists', () => {
    const missing = VIEWS.flatMap((v) => [viewLabel(v.id), viewHint(v.id)]).filter(looksLikeKey);
    expect(missing).toEqual([]);
    const ids = new Set(VIEWS.map((v) => v.id));
    expect(VIEW_GROUPS.flatMap((g) => g.views).filter((id) => !ids.has(id))).toEqual([]);
  });

  it("every vault field has its label, and a full record's card has a label on every row", () => {
    const labels = SECTIONS.flatMap((s) => s.fields.map((f) => fieldLabel(s.id, f.key)));
    expect(labels.filter(looksLikeKey)).toEqual([]);
    for (const s of SECTIONS) {
      const full = Object.fromEntries(s.fields.map((f) => [f.key, f.type === 'date' ? '2026-03-01' : f.type === 'number' ? '1200' : 'x']));
      const rows = cardOf(s.id, { id: 'r', ...full } as never, new Date(2026, 0, 1)).details;
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.map((r) => r.label).filter(looksLikeKey)).toEqual([]);
    }
  });

  it('a missing key does look like a key, so the checks above can fail', () => {
    expect(looksLikeKey(i18n.t('family.views.nosuchview' as never))).toBe(true);
  });
});
