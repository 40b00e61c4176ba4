import * as iconFont from './iconFont.web';

function page(loads: Array<() => Promise<unknown>>) {
  const added: unknown[] = [];
  const made: string[] = [];
  return {
    added,
    made,
    fonts: {
      add: jest.fn((face: unknown) => added.push(face)),
      delete: jest.fn((face: unknown) => added.splice(added.indexOf(face), 1).length > 0),
    },
    makeFace: (family: string, source: string) => {
      made.push(`${family} ${source}`);
      return { load: loads.shift() ?? (() => Promise.resolve()) };
    },
  } as unknown as Parameters<typeof iconFont.loadIconFont>[0] & { added: unknown[]; made: string[] };
}

test('the icon font is declared once; a failed load is taken back and tried again', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    const fonts = page([() => Promise.reject(new Error('offline'))]);
    iconFont.loadIconFont(fonts);
    iconFont.loadIconFont(fonts);
    expect(fonts?.made).toHaveLength(1);
    expect(fonts?.made[0]).toMatch(/^MaterialIcons url\(".+"\)$/);
    await Promise.resolve();
    await Promise.resolve();
    expect(fonts?.added).toEqual([]);

    iconFont.loadIconFont(fonts);
    iconFont.loadIconFont(fonts);
    expect(fonts?.made).toHaveLength(2);
    expect(fonts?.added).toHaveLength(1);
  } finally {
    warn.mockRestore();
  }
});
