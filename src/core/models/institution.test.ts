/*
 * Pins the JSON form of an institution: a null or absent optional key reads as null and is left
 * out on writing, while `id` and `name` are written even when defaulted.
 */
import { Institution } from './institution';

describe('Institution.fromJson', () => {
  it('reads the snake-case keys and writes back only what is present', () => {
    const institution = Institution.fromJson({ id: 512, name: '启明研究院', id_symbol: '512_QMYJ', cover_url: null });
    expect(institution.idSymbol).toBe('512_QMYJ');
    expect(institution.toJson()).toEqual({ id: 512, name: '启明研究院', id_symbol: '512_QMYJ' });
    expect(String(institution)).toBe('Institution(id: 512, name: 启明研究院)');
  });

  it('an empty object is institution 0 without a name', () => {
    expect(Institution.fromJson({}).toJson()).toEqual({ id: 0, name: '' });
  });
});
