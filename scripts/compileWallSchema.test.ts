/*
 * Compares the validator module on disk with freshly generated code as whole text, so even a
 * difference in whitespace fails.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { generatedModulePath, generateWallValidatorModule } from './compileWallSchema.ts'

describe('generated wall validator', () => {
  it('matches the schema it was generated from', () => {
    // Fails when wallSchema changed without regenerating: run scripts/compileWallSchema.ts
    expect(readFileSync(generatedModulePath, 'utf8')).toBe(generateWallValidatorModule())
  })
})
