/*
 * Table tests for two pure text helpers of the profile and for withGrade, which changes the grade
 * in the edit form's values and may clear the department.
 */
import { departmentGradeLine, filterPrograms } from './format';
import { withGrade } from './ProfileEditCard';

describe('departmentGradeLine', () => {
  it.each([
    ['Tıp', '2. Sınıf', 'Tıp • 2. Sınıf'],
    ['', '2. Sınıf', '2. Sınıf'],
    ['Tıp', '', 'Tıp'],
    ['', '', ''],
  ])('%j and %j → %j', (department, grade, line) => {
    expect(departmentGradeLine({ department, grade })).toBe(line);
  });
});

describe('filterPrograms', () => {
  // Covers both Turkish capitals: "İNŞAAT" lower-cases to an i plus a combining dot that the fold
  // drops, and "Işık" and "ışık" both fold to "işik".
  const names = ['İnşaat Mühendisliği', 'Işık Tasarımı', 'Kimya', 'Kimya Mühendisliği'];
  it.each([
    ['', names],
    ['   ', names],
    [' kimya ', ['Kimya', 'Kimya Mühendisliği']],
    ['KİMYA', ['Kimya', 'Kimya Mühendisliği']],
    ['inşaat', ['İnşaat Mühendisliği']],
    ['İNŞAAT', ['İnşaat Mühendisliği']],
    ['mühendis', ['İnşaat Mühendisliği', 'Kimya Mühendisliği']],
    ['ışık', ['Işık Tasarımı']],
    ['fizik', []],
  ])('%j keeps %j', (search, kept) => {
    expect(filterPrograms(names, search)).toEqual(kept);
  });
});

describe('withGrade', () => {
  // Tıp survives a change to 3. Sınıf or Hazırlık but is cleared for Doktora. The full-object
  // comparison also shows that name and bio pass through untouched.
  const values = { name: 'Deniz', bio: '', grade: '2. Sınıf', department: 'Tıp' };
  it.each([
    ['3. Sınıf', 'Tıp', 'Tıp'],
    ['Hazırlık', 'Tıp', 'Tıp'],
    ['Doktora', 'Tıp', ''],
    ['Doktora', 'Fizik', 'Fizik'],
    ['Yüksek Lisans', 'Bilgisayar Mühendisliği (Tezsiz)', 'Bilgisayar Mühendisliği (Tezsiz)'],
    ['2. Sınıf', 'Bilgisayar Mühendisliği (Tezsiz)', ''],
    ['Mezun', 'Endodonti', 'Endodonti'],
    ['Mezun', 'Uydurma Bölüm', ''],
  ])('to %s with %j keeps %j', (grade, department, kept) => {
    expect(withGrade({ ...values, department }, grade)).toEqual({
      ...values,
      grade,
      department: kept,
    });
  });
});
