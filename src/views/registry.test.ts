/*
 * Holds the loader list and the route table to the same set of template names, in both directions,
 * and pins the element name that `tagFor` derives from a template.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../shell';
import { missingViews, tagFor, views } from './registry';

describe('view registry', () => {
  it('has a loader for every template of the route table, and nothing else', () => {
    expect(missingViews()).toEqual([]);
    // Routes may share a template, so the Set drops repeats; sorting makes the order irrelevant.
    expect(Object.keys(views).sort()).toEqual([...new Set(routes.map((r) => r.template))].sort());
  });

  it.each([
    ['core_tutoriel', 'mv-core-tutoriel'],
    ['index', 'mv-index'],
    ['mon_compte_mot_de_passe_edit', 'mv-mon-compte-mot-de-passe-edit'],
  ])('names the element of %s <%s>', (template, tag) => {
    expect(tagFor(template)).toBe(tag);
  });
});
