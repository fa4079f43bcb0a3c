/*
 * Checks the functions of kotlin-declarations.mjs, first on short Kotlin texts with a known result
 * and then on the project's own files. The API-level tests pass the tables that gatedMembers and
 * versionCodes read from declarations on to unguardedUses, which lists the uses lacking a
 * sufficient SDK check. The drift tests compare declarations with library sources, and an empty
 * list means that they agree.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  declarations,
  driftedDeclarations,
  expoSources,
  gatedMembers,
  kotlinFiles,
  moduleSources,
  unguardedUses,
  versionCodes,
} from './kotlin-declarations.mjs';

/**
 * The smallest input for both tables: display needs level 30, window has no level, and the codes Q
 * and R stand for 29 and 30.
 */
const stubs = [
  {
    file: 'Activity.kt',
    text: `package android.app
open class Activity {
  /** Null while not attached. */
  @RequiresApi(30) val display: Display? get() = null
  val window: Window get() = Window()
}
object VERSION_CODES { const val Q: Int = 29
  const val R: Int = 30 }`,
  },
];
const members = gatedMembers(stubs);
const codes = versionCodes(stubs);
const source = (body) => [
  { file: 'Module.kt', text: `import android.hardware.display.DisplayManager\n${body}` },
];

describe('API levels', () => {
  // The last item of each row is the number of faults expected. With Q the guard admits level 29
  // while display needs 30, so that use counts as one fault; a guard on 31 is stricter than needed
  // and gives none.
  for (const [name, body, faults] of [
    [
      'a guarded use',
      'fun f(a: Activity) = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {\n a.display\n} else null',
      0,
    ],
    ['a guard by number', 'if (Build.VERSION.SDK_INT >= 31) { a?.display }', 0],
    ['no guard', 'fun f(a: Activity) = a.display', 1],
    [
      'a guard of a lower level',
      'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) { a.display }',
      1,
    ],
    [
      'a use after the guarded block',
      'if (Build.VERSION.SDK_INT >= 30) { a.display }\na.display',
      1,
    ],
    ['only in a comment or a string', '// a.display\nval s = "a.display"', 0],
    ['an ungated member', 'a.window', 0],
  ]) {
    test(`${name}: ${faults} fault(s)`, () => {
      assert.equal(unguardedUses(source(body), members, codes).length, faults);
    });
  }

  test('the display-mode module guards every use', () => {
    const all = kotlinFiles(declarations);
    // Without this check the empty list below could also come from declarations in which no gated
    // member was found.
    assert.ok(gatedMembers(all).has('display'));
    assert.deepEqual(
      unguardedUses(kotlinFiles(moduleSources), gatedMembers(all), versionCodes(all)),
      [],
    );
  });
});

describe('Expo declarations', () => {
  test('each is in the installed expo-modules-core sources', () => {
    assert.deepEqual(driftedDeclarations(kotlinFiles(declarations), kotlinFiles(expoSources)), []);
  });

  test('a changed parameter, a missing member or a missing class is reported', () => {
    const real = [
      {
        text: `package expo.modules.kotlin.objects
open class ObjectDefinitionBuilder {
  fun Events(vararg events: String) { }
  fun OnStartObserving(eventName: String, body: () -> Unit) { }
}`,
      },
    ];
    // The stub's package ends in modules and the real one's in objects, yet the first comparison
    // expects no drift: classes are matched across packages. That comparison also leaves out
    // OnStartObserving, so a stub may declare less than the real class.
    const stub = (text) => [
      { file: 'Stub.kt', text: `package expo.modules.kotlin.modules\n${text}` },
    ];
    assert.deepEqual(
      driftedDeclarations(
        stub('class ObjectDefinitionBuilder {\n  fun Events(vararg events: String) {}\n}'),
        real,
      ),
      [],
    );
    // Only the parameter's name differs here, events against names, and that alone counts as
    // drift.
    assert.equal(
      driftedDeclarations(
        stub('class ObjectDefinitionBuilder {\n  fun Events(vararg names: String) {}\n}'),
        real,
      ).length,
      1,
    );
    assert.equal(
      driftedDeclarations(
        stub('class ObjectDefinitionBuilder {\n  fun OnStartObserving(body: () -> Unit) {}\n}'),
        real,
      ).length,
      1,
    );
    assert.equal(driftedDeclarations(stub('class ModuleBuilder'), real).length, 1);
  });
});
