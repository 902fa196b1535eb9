#!/bin/sh
# Makes the Latin subsets of the Roboto faces as WOFF2 beside the full TTF files (which stay, for
# any other character). Needs fontTools with Brotli (Debian: apt-get install python3-fonttools
# python3-brotli). The outputs are committed; run this again only when the fonts or the range change.
set -eu
cd "$(dirname "$0")/../public/assets/fonts"
# Basic Latin, Latin-1, the common punctuation, the rupee, dollar and euro signs, arrows, minus
RANGE="U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+20B9,U+2122,U+2190-2193,U+2212,U+2215,U+FEFF,U+FFFD"
PY=${PYTHON:-/usr/bin/python3}
for face in Light Regular Medium Bold Black; do
  "$PY" -m fontTools.subset "Roboto-$face.ttf" --unicodes="$RANGE" --flavor=woff2 \
    --layout-features='kern,liga,calt,ccmp,locl,mark,mkmk' --output-file="Roboto-$face.latin.woff2"
done
ls -l ./*.woff2
