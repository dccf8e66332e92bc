/*
 * Checks how a project is read from JSON: what is kept, what falls back to a default, which values
 * fail the read and which roles may contribute. The cases pass plain objects to Project.fromJson
 * and look at the result or, through readFails, at the path named by the thrown JsonReadError.
 */
import { JsonReadError } from './json';
import { Project } from './project';

function readFails(json: unknown): JsonReadError {
  try {
    Project.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type.
  throw new Error('the read did not fail');
}

describe('Project.fromJson', () => {
  test('a full project: lists in the order sent, entries that are not objects skipped, sprints dropped', () => {
    const project = Project.fromJson({
      id: 30,
      key: 'APP',
      name: 'Mobile app',
      color: '#4F46E5',
      my_role: 'member',
      statuses: [
        { id: 2, name: 'Doing', category: 'in_progress', position: 2.5 },
        'not an object',
        { id: 1, name: 'To do' },
      ],
      members: [{ id: 1, name: 'Maya', avatar_path: null, role: 'admin' }, null, { id: 2 }],
      sprints: [{ id: 9 }],
    });
    expect(project).toMatchObject({
      id: 30,
      key: 'APP',
      name: 'Mobile app',
      color: '#4F46E5',
      myRole: 'member',
    });
    expect(project.statuses.map((s) => [s.id, s.name, s.category, s.position])).toEqual([
      [2, 'Doing', 'in_progress', 2.5],
      [1, 'To do', 'todo', 0],
    ]);
    expect(project.members.map((m) => [m.id, m.name])).toEqual([
      [1, 'Maya'],
      [2, ''],
    ]);
    expect(project).not.toHaveProperty('sprints');
    expect(project.canContribute).toBe(true);
  });

  test('a sparse project takes the defaults; text fields with a default take any value as text', () => {
    const project = Project.fromJson({ id: 4, key: 12, name: null, statuses: null });
    expect(project).toMatchObject({ id: 4, key: '12', name: '', color: null, myRole: null });
    expect(project.statuses).toEqual([]);
    expect(project.members).toEqual([]);
  });

  // The last column is the path in JSON terms, with an index for list entries: a bad position in
  // the first status gives statuses[0].position.
  test.each<[string, unknown, string]>([
    ['no id', { key: 'A' }, 'id'],
    ['an id as text', { id: '30' }, 'id'],
    ['an id with a fraction', { id: 30.5 }, 'id'],
    ['statuses as an object', { id: 1, statuses: {} }, 'statuses'],
    ['a colour as a number', { id: 1, color: 5 }, 'color'],
    ['a status without id', { id: 1, statuses: [{ name: 'x' }] }, 'statuses[0].id'],
    ['a member id as text', { id: 1, members: [{ id: '2' }] }, 'members[0].id'],
    ['a position as text', { id: 1, statuses: [{ id: 1, position: 'first' }] }, 'statuses[0].position'],
  ])('%s fails the read', (_name, json, path) => {
    expect(readFails(json).path).toBe(path);
  });

  test.each([
    ['admin', true],
    ['member', true],
    ['Admin', false],
    ['viewer', false],
    [null, false],
  ])('the role %p may contribute: %p', (role, can) => {
    expect(Project.fromJson({ id: 1, my_role: role }).canContribute).toBe(can);
  });
});
