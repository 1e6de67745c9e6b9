/*
 * Draws the extracted lines as bullets inside a titled card, passing the list on unchanged.
 */
import { BulletLines } from '../common/BulletLines';
import { SectionCard } from '../common/SectionCard';

export function ExtractedTextCard({ lines }: { lines: readonly string[] }) {
  return (
    <SectionCard testID="extracted-text-section" eyebrow="Извлечённый текст">
      <BulletLines entries={lines} />
    </SectionCard>
  );
}
