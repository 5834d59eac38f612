#!/usr/bin/env python3
"""Cuts the serif family down to the glyphs the app draws in it.

The package splits each weight into files by character range; this takes the
files that hold the listed characters, keeps only those glyphs and merges them
into one WOFF per weight under public/assets/fonts. Run it again (needs
fontTools) after adding characters to serif_glyphs.txt.
"""
import pathlib
import re
import sys
import tempfile

from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parents[2]
PACKAGE = ROOT / "node_modules/@fontsource/noto-serif-sc"
OUT = ROOT / "public/assets/fonts"
WEIGHTS = (400, 700)


def ranges_of(css: str):
    for file, ranges in re.findall(r"url\(\./files/([^)]+\.woff)\) format\('woff'\);\s*unicode-range:\s*([^;]+);", css):
        spans = []
        for part in ranges.split(","):
            part = part.strip()[2:]
            if "-" in part:
                lo, hi = part.split("-")
            else:
                lo = hi = part
            spans.append((int(lo, 16), int(hi, 16)))
        yield file, spans


def chunk_for(chunks, cp: int) -> str:
    for file, spans in chunks:
        if any(lo <= cp <= hi for lo, hi in spans):
            return file
    raise SystemExit(f"no file of the package holds U+{cp:04X}")


def build(weight: int, text: str, work: pathlib.Path) -> None:
    chunks = list(ranges_of((PACKAGE / f"{weight}.css").read_text()))
    by_file: dict[str, str] = {}
    for ch in sorted(set(text)):
        by_file.setdefault(chunk_for(chunks, ord(ch)), "")
        by_file[chunk_for(chunks, ord(ch))] += ch
    parts = []
    for file, chars in sorted(by_file.items()):
        font = TTFont(PACKAGE / "files" / file)
        options = subset.Options()
        options.layout_features = ["*"]
        options.name_IDs = ["*"]
        options.notdef_outline = True
        subsetter = subset.Subsetter(options)
        subsetter.populate(text=chars)
        subsetter.subset(font)
        font.flavor = None
        part = work / file.replace(".woff", ".ttf")
        font.save(part)
        parts.append(str(part))
    merged = Merger().merge(parts) if len(parts) > 1 else TTFont(parts[0])
    merged.flavor = "woff"
    target = OUT / f"noto_serif_sc_{weight}.woff"
    merged.save(target)
    print(f"{target.relative_to(ROOT)}: {len(set(text))} characters, {target.stat().st_size} bytes")


def main() -> None:
    text = "".join((ROOT / "scripts/fonts/serif_glyphs.txt").read_text().split())
    if not text:
        sys.exit("serif_glyphs.txt lists no characters")
    OUT.mkdir(parents=True, exist_ok=True)
    with tempfile.TemporaryDirectory() as work:
        for weight in WEIGHTS:
            build(weight, text, pathlib.Path(work))
    (OUT / "noto_serif_sc_LICENSE.txt").write_text((PACKAGE / "LICENSE").read_text())


if __name__ == "__main__":
    main()
