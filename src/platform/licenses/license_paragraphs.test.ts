/*
 * Checks how `splitLicenseText` cuts plain text into paragraphs and which indent each one gets.
 * The inputs cover the order of its decisions: blocks are cut at blank lines first, then tested
 * for hand-centring, then for a single capital line, and what remains becomes one joined
 * paragraph.
 */
import { describe, expect, it } from 'vitest';
import { splitLicenseText } from './license_paragraphs';

describe('splitLicenseText', () => {
  it('splits at blank lines and rejoins wrapped lines with single spaces', () => {
    // The spaces after "copy." are trimmed before joining. The white-space line ends the block,
    // and the empty line after it adds nothing, because an empty block is not pushed.
    const text = [
      'The MIT License (MIT)',
      '',
      'Copyright (c) 2015 Someone',
      '',
      'Permission is hereby granted, free of charge,',
      'to any person obtaining a copy.   ',
      '   ',
      '',
      'THE SOFTWARE IS PROVIDED "AS IS", WITHOUT',
      'WARRANTY OF ANY KIND.',
    ].join('\n');
    expect(splitLicenseText(text)).toEqual([
      { text: 'The MIT License (MIT)', indent: 0 },
      { text: 'Copyright (c) 2015 Someone', indent: 0 },
      {
        text: 'Permission is hereby granted, free of charge, to any person obtaining a copy.',
        indent: 0,
      },
      { text: 'THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND.', indent: 0 },
    ]);
  });

  it('centres hand-centred title lines, one paragraph each, and a one-line capital heading', () => {
    // The two title lines start well beyond 10 columns, so their block is centred line by line.
    // The capital line has only 3 columns and is centred for its capitals instead. The rest is
    // body text: 3 / 3 gives indent 1, and 6 / 3 gives 2.
    const text = [
      '                                 Apache License',
      '                           Version 2.0, January 2004',
      '',
      '   TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION',
      '',
      '   1. Definitions.',
      '',
      '      "License" shall mean the terms and conditions',
      '      for use, reproduction, and distribution.',
    ].join('\n');
    expect(splitLicenseText(text)).toEqual([
      { text: 'Apache License', indent: -1 },
      { text: 'Version 2.0, January 2004', indent: -1 },
      { text: 'TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION', indent: -1 },
      { text: '1. Definitions.', indent: 1 },
      {
        text: '"License" shall mean the terms and conditions for use, reproduction, and distribution.',
        indent: 2,
      },
    ]);
  });

  // The indent is the first line's columns divided by 3 and rounded: four spaces give 1.33, so 1.
  // A tab moves to the next multiple of 4, so two spaces and a tab make 4 columns, and two tabs
  // make 8, which is 2.67 and rounds to 3. Thirty spaces would be 10 steps and are capped at 6.
  it.each([
    ['no indent', 'text', 0],
    ['one space', ' text', 0],
    ['two spaces', '  text', 1],
    ['four spaces', '    text', 1],
    ['six spaces', '      text', 2],
    ['a tab', '\ttext', 1],
    ['two spaces and a tab', '  \ttext', 1],
    ['two tabs', '\t\ttext', 3],
    ['a deep indent of a long line', `${' '.repeat(30)}${'long body text '.repeat(6)}`, 6],
  ])('indents a paragraph that starts with %s', (_, line, indent) => {
    // The second line has no indent, which shows that the first line alone sets it, and also keeps
    // the block from counting as hand-centred.
    expect(splitLicenseText(`${line}\nmore`)).toEqual([{ text: `${line.trim()} more`, indent }]);
  });

  // `\r\n` has to become one line break; as two it would leave a blank line and cut "First line"
  // apart. A form feed is removed before the line is read, so a line holding nothing else is
  // blank.
  it.each([
    ['Windows line ends', 'First\r\nline\r\n\r\nSecond', ['First line', 'Second']],
    ['old Mac line ends', 'First\rline\r\rSecond', ['First line', 'Second']],
    ['a form feed between sections', 'First\n\f\nSecond', ['First', 'Second']],
  ])('reads %s', (_, text, paragraphs) => {
    expect(splitLicenseText(text).map((paragraph) => paragraph.text)).toEqual(paragraphs);
  });

  it.each([
    ['an empty text', ''],
    ['only white space', ' \n\t\n  '],
  ])('gives no paragraphs for %s', (_, text) => {
    expect(splitLicenseText(text)).toEqual([]);
  });

  it('keeps a capital line that wraps, or has small letters, as body text', () => {
    // The capital block has two lines, while the heading rule needs exactly one.
    expect(splitLicenseText('NO WARRANTY\nOF ANY KIND\n\nMIT License')).toEqual([
      { text: 'NO WARRANTY OF ANY KIND', indent: 0 },
      { text: 'MIT License', indent: 0 },
    ]);
  });
});
