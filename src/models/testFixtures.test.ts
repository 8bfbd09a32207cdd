import { MediaType } from './MediaType';
import { aStory, aUser } from './testFixtures';

// The builders pass fields to constructors that take several values of one type in a row; a field
// put in its neighbour's place would go unnoticed by every test built on them.
describe('each named field lands in its own member, the others keep their defaults', () => {
  const owner = aUser({ username: 'owner' });
  test.each([
    ['id', 11n],
    ['uniqueId', 'u-11'],
    ['username', 'named'],
    ['biography', 'a biography'],
    ['picture', 'https://files.example/pic.jpg'],
    ['followers', 12n],
    ['following', 13n],
    ['verified', true],
    ['isPrivate', true],
    ['mediaCount', 14n],
    ['dateUpdate', 15n],
    ['dateUpdateStories', 16n],
  ] as const)('aUser: %s', (key, value) => {
    const plain = { ...aUser() };
    expect({ ...aUser({ [key]: value }) }).toEqual({ ...plain, [key]: value });
  });

  test.each([
    ['owner', owner],
    ['dateCreate', 17n],
    ['preview', 'https://files.example/p.jpg'],
    ['content', 'https://files.example/c.mp4'],
    ['type', MediaType.video],
  ] as const)('aStory: %s', (key, value) => {
    const plain = { ...aStory() };
    expect({ ...aStory({ [key]: value }) }).toEqual({ ...plain, [key]: value });
  });
});
