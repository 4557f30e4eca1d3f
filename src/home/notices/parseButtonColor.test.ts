import { describe, expect, it } from 'vitest'
import { argbToCss, parseButtonColor } from './parseButtonColor'

describe('parseButtonColor', () => {
  it.each([
    ['#000000', 0xff000000],
    ['#1145A4', 0xff1145a4],
    ['#1145a4', 0xff1145a4],
    ['1145a4', 0xff1145a4],
    ['#80FF0000', 0x80ff0000],
    ['#00ff0000', 0x00ff0000],
    ['#FFF', 0x00000fff],
    ['##12#34#56', 0xff123456],
    ['#123456789', 0x23456789],
    ['', 0xff000000],
    ['#', 0xff000000],
    ['red', 0xff000000],
    ['#GG0000', 0xff000000],
    ['#12 345', 0xff000000],
    ['-FFFFFF', 0xff000000],
    ['rgb(1,2,3)', 0xff000000],
  ])('%j gives %s', (text, argb) => {
    expect(parseButtonColor(text)).toBe(argb)
  })
})

describe('argbToCss', () => {
  it.each([
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0xff1145a4, 'rgba(17, 69, 164, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000fff, 'rgba(0, 15, 255, 0)'],
  ])('%s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css)
  })
})
