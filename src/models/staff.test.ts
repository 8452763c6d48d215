import { Money } from '@/models/money';
import { StaffProfile } from '@/models/staff';

const full = {
  uuid: 'stf-1',
  name: 'Asha Rao',
  designation: 'Trainer',
  mobile: '9876543210',
  email: 'asha@example.com',
  photo_url: 'https://cdn.example/a.jpg',
  join_date: '2023-06-01',
  status: 'active',
  salary: { paise: 2500000, rupees: 25000, display: '₹25,000' },
};

describe('StaffProfile.fromJson', () => {
  it('reads every key', () => {
    expect(StaffProfile.fromJson(full)).toMatchObject({
      uuid: 'stf-1',
      name: 'Asha Rao',
      designation: 'Trainer',
      mobile: '9876543210',
      email: 'asha@example.com',
      photoUrl: 'https://cdn.example/a.jpg',
      joinDate: '2023-06-01',
      status: 'active',
      salary: new Money(2500000, 25000, '₹25,000'),
    });
  });

  it.each([[{}], [{ salary: null }]])('gives a zero salary for %j', (json) => {
    const staff = StaffProfile.fromJson(json);
    expect(staff.salary.display).toBe('₹0');
    expect(staff.salary.paise).toBe(0);
    expect([staff.uuid, staff.name, staff.designation]).toEqual(['', '', undefined]);
  });

  it.each<[string, unknown, string]>([
    ['salary', 25000, '"salary" must be an object'],
    ['salary', '₹25,000', '"salary" must be an object'],
    ['designation', 3, '"designation" must be a text'],
    ['join_date', false, '"join_date" must be a text'],
  ])('fails when "%s" is %j', (key, value, message) => {
    expect(() => StaffProfile.fromJson({ ...full, [key]: value })).toThrow(new TypeError(message));
  });
});

describe('StaffProfile.toJson', () => {
  it('writes every key in order, absent ones as null and the salary as an object', () => {
    const json = StaffProfile.fromJson({ uuid: 'u' }).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json.email).toBeNull();
    expect(json.salary).toEqual({ paise: 0, rupees: 0, display: '₹0' });
  });

  it.each([
    ['full', full],
    ['without salary', { uuid: 'u', name: 'N' }],
    ['empty', {}],
  ])('round-trips a %s profile', (_, json) => {
    const staff = StaffProfile.fromJson(json);
    const again = StaffProfile.fromJson(JSON.parse(JSON.stringify(staff.toJson())));
    expect(again).toEqual(staff);
    expect(again.salary.display).toBe(staff.salary.display);
  });
});
