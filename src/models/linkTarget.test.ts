/*
 * Checks the two directions between an address and a screen. The first table feeds whole addresses
 * to targetOfLink, which cuts the address down to a path and then matches that path's segments
 * against the tabs and the detail form. The second takes targets through pathOfTarget and back
 * again. Expected targets come from the two small builders below, and null stands for an address
 * that names no screen of its own.
 */
import { pathOfTarget, targetOfLink, type LinkTarget } from './linkTarget';

/**
 * The id stays text all the way: 9007199254740993 turned into a number would come out as
 * 9007199254740992 and open another prediction.
 */
const detail = (predictionId: string): LinkTarget => ({ screen: 'PredictionDetail', predictionId });
const tab = (name: 'Predictions' | 'Stats' | 'Bookmakers' | 'Settings'): LinkTarget => ({
  screen: 'Home',
  tab: name,
});

// Slashes are the subtle part. With three slashes after the scheme the path becomes
// "//predictions/42", and all leading slashes are dropped; at the end a single one is. An inner
// double slash stays, so "/predictions//12" splits into three segments and leads to null.
describe('where a link leads', () => {
  test.each<[string, LinkTarget | null]>([
    // The phones' links.
    ['quorila://predictions/1', detail('1')],
    ['quorila://predictions/42/', detail('42')],
    ['quorila:///predictions/42', detail('42')],
    ['QUORILA://predictions/42', detail('42')],
    ['quorila://predictions/9223372036854775807', detail('9223372036854775807')],
    ['quorila://predictions/1234567890123456789', detail('1234567890123456789')],
    ['quorila://predictions/-9223372036854775808', detail('-9223372036854775808')],
    ['quorila://predictions/-3', detail('-3')],
    ['quorila://predictions', tab('Predictions')],
    ['quorila://statistics', tab('Stats')],
    ['quorila://bookmakers', tab('Bookmakers')],
    ['quorila://settings', tab('Settings')],
    ['quorila://', null],
    ['quorila://login', null],
    // A development build opened through Expo's address.
    ['exp://192.168.1.20:8081/--/predictions/7', detail('7')],
    ['exp://192.168.1.20:8081', null],
    ['exps://u.expo.dev/update/abc/--/predictions/7', detail('7')],
    ['EXPS://u.expo.dev/--/statistics', tab('Stats')],
    ['exps://u.expo.dev/predictions/7', null],
    ['exp:///--/settings', tab('Settings')],
    ['exp://192.168.1.20:8081/--/', null],
    // The browser's addresses and paths.
    ['http://127.0.0.1:8081/predictions/9007199254740993', detail('9007199254740993')],
    ['https://app.example/statistics?lang=en#top', tab('Stats')],
    ['http://statistics:8081/predictions/5?x#y', detail('5')],
    ['https://settings', null],
    ['https://predictions:1/', null],
    ['/predictions/12', detail('12')],
    ['/settings/', tab('Settings')],
    ['/', null],
    ['', null],
    ['/login', null],
    // Ids that are not prediction ids: the start, nothing else.
    ['quorila://predictions/9223372036854775808', null],
    ['quorila://predictions/-9223372036854775809', null],
    ['quorila://predictions/12345678901234567890', null],
    ['quorila://predictions/007', null],
    ['quorila://predictions/-0', null],
    ['quorila://predictions/+5', null],
    ['quorila://predictions/1.5', null],
    ['quorila://predictions/1e3', null],
    ['quorila://predictions/%31', null],
    ['quorila://predictions/abc', null],
    ['quorila://predictions/', tab('Predictions')],
    ['/predictions/12/detail', null],
    ['/predictions//12', null],
    // Unknown paths and garbage.
    ['quorila://Predictions/1', null],
    ['quorila://profile', null],
    ['quorila://settings/logout', null],
    ['quorila://statistics/../predictions/1', null],
    ['/index.html', null],
    ['javascript:alert(1)', null],
    ['quorila:predictions/1', null],
    ['\u0000\uffff', null],
    // Nothing in a query counts: it neither carries a token nor chooses a screen.
    ['quorila://settings?auth_token=abc', tab('Settings')],
    ['quorila://login?access_token=abc&predictionId=5', null],
    ['/predictions/5?predictionId=6', detail('5')],
  ])('%j', (url, target) => {
    expect(targetOfLink(url)).toEqual(target);
  });
});

describe('paths', () => {
  test.each<[LinkTarget, string]>([
    [detail('9223372036854775807'), '/predictions/9223372036854775807'],
    [detail('-3'), '/predictions/-3'],
    [tab('Predictions'), '/predictions'],
    [tab('Stats'), '/statistics'],
    [tab('Bookmakers'), '/bookmakers'],
    [tab('Settings'), '/settings'],
  ])('%j is at %s, and that path leads back to it', (target, path) => {
    // pathOfTarget joins the id in without checking it, so the way back holds for ids that
    // predictionIdOf accepts.
    expect(pathOfTarget(target)).toBe(path);
    expect(targetOfLink(path)).toEqual(target);
    expect(targetOfLink(`quorila:/${path}`)).toEqual(target);
  });
});
