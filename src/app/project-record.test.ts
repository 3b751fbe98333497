import { describe, expect, it } from 'vitest';
import { textLimits, viewOfProject } from './project-record';

const origin = 'https://c.example';

describe('what a screen shows of a character record', () => {
  it('takes texts as they are, up to a length no real text reaches', () => {
    const view = viewOfProject({ projectName: 'Riego Listo', projectDescription: 'Un robot que riega.' }, origin);
    expect([view.name, view.description]).toEqual(['Riego Listo', 'Un robot que riega.']);
  });

  it('cuts a huge text, and says so with an ellipsis', () => {
    const view = viewOfProject(
      { projectName: 'n'.repeat(1_000_000), projectDescription: 'd'.repeat(1_000_000) },
      origin,
    );
    // The ellipsis counts towards the limit: 119 characters are kept and `…` makes 120.
    expect(view.name).toHaveLength(textLimits.name);
    expect(view.name.endsWith('…')).toBe(true);
    expect(view.description).toHaveLength(textLimits.description);
  });
});
