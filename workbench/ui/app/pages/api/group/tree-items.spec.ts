/*
 * Checks the pure functions behind the group tree, without a component or a store. The first block
 * covers turning records into rows and back and the order of rows, the second the rules and
 * results of a drop, the third the walk that collects what a delete must remove. Drop cases run on
 * small linked node trees made by `nodes`, the others on flat lists made with `groupToItem` and
 * `apiToItem`.
 */
import { describe, expect, it } from 'vitest';
import { buildTreeByParentID } from '../../../shared/utils/tree/tree';
import {
  apiToItem,
  applyDropEntries,
  canDrop,
  dropEntries,
  getChildrenFromTree,
  groupToItem,
  nodeToGroup,
  sortByWeight,
  type DropNode,
  type GroupTreeItem,
} from './tree-items';

describe('tree items', () => {
  // A missing parent, or parent 0, becomes the key "0", and a missing weight becomes 0. Group keys
  // carry the prefix while API keys are the bare number, so group 12 and API 12 can share one
  // tree.
  it.each([
    ['group at the top', groupToItem({ uuid: 3, name: 'G', parentID: 0, weight: 2 }), { title: 'G', key: 'group-3', weight: 2, parentID: '0', isLeaf: false }],
    ['group without parent or weight', groupToItem({ uuid: 4, name: 'H' }), { title: 'H', key: 'group-4', weight: 0, parentID: '0', isLeaf: false }],
    ['sub-group', groupToItem({ uuid: 5, name: 'S', parentID: 3 }), { title: 'S', key: 'group-5', weight: 0, parentID: 'group-3', isLeaf: false }],
    [
      'API in a group',
      apiToItem({ uuid: 12, name: 'a', groupID: 3, weight: 1, method: 'GET' }),
      { title: 'a', key: '12', weight: 1, parentID: 'group-3', isLeaf: true, method: 'GET' },
    ],
    ['API at the top', apiToItem({ uuid: 13, name: 'b' }), { title: 'b', key: '13', weight: 0, parentID: '0', isLeaf: true, method: undefined }],
  ])('%s', (_label, item, want) => {
    expect(item).toEqual(want);
  });

  it('lists lighter rows first, a group before an API of the same weight, each kind in load order', () => {
    // Weight 0 gives g2, a10, a12 and weight 1 gives g1, a11, each in list order because the sort
    // is stable. "lost" points to group 99, which is not in the list, so it gets no row.
    const items = [
      groupToItem({ uuid: 1, name: 'g1', weight: 1 }),
      groupToItem({ uuid: 2, name: 'g2', weight: 0 }),
      apiToItem({ uuid: 10, name: 'a10', weight: 0 }),
      apiToItem({ uuid: 11, name: 'a11', weight: 1 }),
      apiToItem({ uuid: 12, name: 'a12', weight: 0 }),
      apiToItem({ uuid: 13, name: 'lost', groupID: 99 }),
    ];
    const tree: any[] = [];
    buildTreeByParentID(sortByWeight(items), tree, '0');
    expect(tree.map((n) => n.title)).toEqual(['g2', 'a10', 'a12', 'g1', 'a11']);
  });

  it('reads the stored group back from a group row', () => {
    // Key and title are read from the node itself, parent and weight from its `origin`; "group-2"
    // turns back into the number 2.
    expect(nodeToGroup({ key: 'group-7', title: 'G7', origin: { parentID: 'group-2', weight: 4 } })).toEqual({
      projectID: 1,
      uuid: 7,
      name: 'G7',
      parentID: 2,
      weight: 4,
    });
    expect(nodeToGroup({ key: 'group-8', title: 'G8', origin: { parentID: '0' } })).toMatchObject({ parentID: 0, weight: 0 });
  });
});

/** A tree view's nodes for `spec`: key → child keys; keys starting with "group-" are groups. */
function nodes(spec: Record<string, string[]>, roots: string[]): Map<string, DropNode> {
  const all = new Map<string, DropNode>();
  // The node is made with an empty child list first and filled afterwards, since each child needs
  // its parent to point to. Keys without an entry in `spec` get no children.
  const make = (key: string, parent: DropNode | null): DropNode => {
    const node: DropNode = { key, isLeaf: !key.startsWith('group-'), parentNode: parent, children: [] };
    all.set(key, node);
    node.children = (spec[key] ?? []).map((k) => make(k, node));
    return node;
  };
  // A root has `parentNode` null, which is what `dropEntries` takes as the top level.
  roots.forEach((k) => make(k, null));
  return all;
}

describe('drops', () => {
  // G9 holds G10, which holds G11 and API 5; API 6 and G12 stand at the top.
  const tree = nodes({ 'group-9': ['group-10'], 'group-10': ['group-11', '5'] }, ['group-9', '6', 'group-12']);
  const n = (key: string) => tree.get(key)!;

  // Columns: dragged key, target key, position (-1 before, 0 inside, 1 after), expected answer.
  // Before and after put the row next to the target, so the target's parent is what counts. Group
  // 9 after API 5 would land in group 10, which lies in group 9: refused. Group 10 before group 9
  // lands at the top level: allowed.
  it.each([
    ['a group inside itself', 'group-9', 'group-9', 0, false],
    ['a group inside its child', 'group-9', 'group-10', 0, false],
    ['a group inside its grandchild', 'group-9', 'group-11', 0, false],
    ['a group before its own child', 'group-9', 'group-10', -1, false],
    ['a group after a row two levels below it', 'group-9', '5', 1, false],
    ['a group inside an API', 'group-12', '6', 0, false],
    ['an API inside an API', '6', '5', 0, false],
    ['an API at no position of an API', '6', '5', 2, false],
    ['a child group before its parent', 'group-10', 'group-9', -1, true],
    ['a child group inside a sibling tree', 'group-10', 'group-12', 0, true],
    ['a group before a top-level API', 'group-12', '6', -1, true],
    ['an API inside a group', '6', 'group-11', 0, true],
    ['an API after a row in a group', '6', '5', 1, true],
  ])('%s: %s', (_label, drag, target, pos, allowed) => {
    expect(canDrop(n(drag), n(target), pos)).toBe(allowed);
  });

  it('gives every child of the new parent its index, groups and APIs apart', () => {
    // After the drop: G7 holds A(1), B(2), D(4), G8, C(3).
    const after = nodes({ 'group-7': ['1', '2', '4', 'group-8', '3'] }, ['group-7']);
    // The index runs over both kinds together: G8 is fourth and gets 3, so API 3 behind it gets 4
    // although it is only the fourth API. Separate counts would lose the mixed order.
    expect(dropEntries(after.get('4')!)).toEqual({
      groups: [{ uuid: 8, weight: 3, parentID: 7 }],
      apis: [
        { uuid: 1, weight: 0, groupID: 7 },
        { uuid: 2, weight: 1, groupID: 7 },
        { uuid: 4, weight: 2, groupID: 7 },
        { uuid: 3, weight: 4, groupID: 7 },
      ],
    });
  });

  it.each([
    ['a group', 'group-10', { groups: [{ uuid: 10, weight: 0, parentID: 0 }], apis: [] }],
    ['an API', '5', { groups: [], apis: [{ uuid: 5, weight: 0, groupID: 0 }] }],
  ])('moves only %s dropped at the top level', (_label, key, want) => {
    // The dragged row stands between two others, yet only it gets an entry, with weight 0 and
    // parent 0; "6" and "group-12" are left as they are.
    const after = nodes({}, ['6', key, 'group-12']);
    expect(dropEntries(after.get(key)!)).toEqual(want);
  });

  it('writes the new parents and weights into the flat list', () => {
    const items: GroupTreeItem[] = [groupToItem({ uuid: 10, parentID: 9, weight: 3 }), apiToItem({ uuid: 5, groupID: 10, weight: 1 }), apiToItem({ uuid: 6 })];
    // Entries hold numeric ids while rows hold keys, so parent 0 must be written as "0" and parent
    // 10 as "group-10". API 6 has no entry and keeps its values.
    applyDropEntries(items, { groups: [{ uuid: 10, weight: 0, parentID: 0 }], apis: [{ uuid: 5, weight: 2, groupID: 10 }] });
    expect(items.map((i) => [i.key, i.parentID, i.weight])).toEqual([
      ['group-10', '0', 0],
      ['5', 'group-10', 2],
      ['6', '0', 0],
    ]);
  });
});

describe('getChildrenFromTree', () => {
  it('collects the groups below depth first and every API below them', () => {
    const items = [
      groupToItem({ uuid: 1 }),
      groupToItem({ uuid: 2, parentID: 1 }),
      groupToItem({ uuid: 3, parentID: 2 }),
      groupToItem({ uuid: 4, parentID: 1 }),
      groupToItem({ uuid: 5 }),
      apiToItem({ uuid: 20, groupID: 3 }),
      apiToItem({ uuid: 21, groupID: 1 }),
      apiToItem({ uuid: 22, groupID: 4 }),
      apiToItem({ uuid: 23, groupID: 5 }),
      apiToItem({ uuid: 24 }),
    ];
    // From group 1 the walk enters 2, then 3 with API 20, then 4 with API 22. API 21 sits directly
    // in group 1 but comes last, because the list has the groups before it. The leading 1 is the
    // caller's own seed.
    expect(getChildrenFromTree(items, { groups: [1], apis: [] }, 'group-1')).toEqual({ groups: [1, 2, 3, 4], apis: [20, 22, 21] });
    expect(getChildrenFromTree(items, { groups: [5], apis: [] }, 'group-5')).toEqual({ groups: [5], apis: [23] });
    // No row has group 9 as its parent, so the seed comes back unchanged.
    expect(getChildrenFromTree(items, { groups: [9], apis: [] }, 'group-9')).toEqual({ groups: [9], apis: [] });
  });
});
