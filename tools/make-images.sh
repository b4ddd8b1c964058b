#!/usr/bin/env bash
# Draws the app's built-in pictures (our own simple artwork). Needs ImageMagick 6 (Debian's imagemagick).
set -euo pipefail
cd "$(dirname "$0")/../src/assets/images"
IM=/usr/bin/convert
FONT=../../../node_modules/@expo-google-fonts/georama/Georama_700Bold.ttf
FONT_R=../../../node_modules/@expo-google-fonts/georama/Georama_500Medium.ttf
BLUE='#29395d'; BROWN='#9b7a53'; PAGE='#fdf8f4'

# Product logo: a brown pin-like emblem and the word mark.
$IM -size 880x300 xc:none \
  -fill "$BROWN" -draw "roundrectangle 20,40 240,260 50,50" \
  -fill "$PAGE" -draw "polygon 70,110 130,230 190,110 160,110 130,175 100,110" \
  -font "$FONT" -pointsize 140 -fill "$BLUE" -annotate +265+210 'Velmora' logo.png

# App icon (phones' launchers, the web's favicon): the logo's emblem alone on the page colour.
$IM -size 1024x1024 xc:"$PAGE" \
  -fill "$BROWN" -draw "roundrectangle 152,152 872,872 160,160" \
  -fill "$PAGE" -draw "polygon 315,380 512,772 709,380 611,380 512,592 413,380" icon.png

# Entrance picture: a skyline of simple buildings under a soft sky.
$IM -size 1000x750 gradient:'#f3e7da'-"$PAGE" \
  -fill '#d9c4aa' -draw "rectangle 60,380 180,750" -draw "rectangle 200,300 300,750" \
  -draw "rectangle 700,340 820,750" -draw "rectangle 840,420 950,750" \
  -fill "$BROWN" -draw "rectangle 330,420 460,750" -draw "rectangle 560,380 680,750" \
  -draw "polygon 395,340 330,420 460,420" \
  -fill "$BLUE" -draw "rectangle 470,260 550,750" -draw "ellipse 510,250 60,60 180,360" \
  -draw "rectangle 505,120 515,190" -fill '#e9dccb' -draw "rectangle 0,700 1000,750" \
  -quality 85 girisBg.jpg

# Header band background.
$IM -size 1200x150 gradient:"$PAGE"-'#efe2d2' -fill '#e5d3bf' \
  -draw "circle 1050,75 1050,140" -draw "circle 950,40 950,80" -quality 85 ustbf.jpg

placeholder() { # name w h label
  $IM -size "$2x$3" xc:'#ece4da' -fill '#d8cbbb' -draw "rectangle 0,$(( $3 * 3 / 4 )) $2,$3" \
    -font "$FONT_R" -pointsize $(( $3 / 8 )) -fill "$BROWN" -gravity center -annotate +0+0 "$4" "$1"
}
placeholder nobanner.png 900 300 'Görsel yok'
placeholder noslide.png 900 500 'Görsel yok'
placeholder no-organisation.jpeg 400 400 'Kurum'
placeholder no-product.jpeg 400 400 'Ürün'

# Icons of the three municipality kinds on the landing page.
kind() { # name colour floors
  $IM -size 300x300 xc:none -fill "$2" -draw "roundrectangle 10,10 290,290 60,60" \
    -fill "$PAGE" -draw "polygon 150,50 60,120 240,120" -draw "rectangle 80,130 220,240" \
    -fill "$2" -draw "rectangle 110,170 135,240" -draw "rectangle 165,170 190,240" \
    -font "$FONT" -pointsize 44 -fill "$PAGE" -gravity south -annotate +0+12 "$3" "$1"
}
kind bsehirb-icon.png "$BLUE" 'BŞB'
kind sehirb-icon.png "$BROWN" 'ŞB'
kind ilceb-icon.png '#4f6a8f' 'İB'

# Social icons: round badges with a letter.
social() { $IM -size 120x120 xc:none -fill "$2" -draw "circle 60,60 60,2" -font "$FONT" \
  -pointsize 64 -fill white -gravity center -annotate +0+0 "$3" "$1"; }
social facebook-icon.png '#3b5998' 'f'
social twitter-icon.png '#1d9bf0' 't'
social instagram-icon.png '#c13584' 'i'
social youtube-icon.png '#e62117' '▶'

# The two sibling products' word marks.
$IM -size 600x160 xc:none -font "$FONT" -pointsize 96 -fill "$BLUE" -gravity center -annotate +0+0 'orbelin' orbelin_logo.png
$IM -size 600x160 xc:none -font "$FONT" -pointsize 96 -fill "$BROWN" -gravity center -annotate +0+0 'sarvent' sarvent_logo.png

# Icons of the installed web app (public/icons/): the app icon in the launcher's sizes, and a
# maskable one whose emblem stays inside the circle every launcher's mask keeps.
mkdir -p ../../../public/icons
for size in 192 512; do
  $IM icon.png -resize "${size}x${size}" -depth 8 -strip "../../../public/icons/icon-$size.png"
done
$IM icon.png -resize 180x180 -depth 8 -strip ../../../public/icons/apple-touch-icon.png
$IM -size 1024x1024 xc:"$PAGE" \
  -fill "$BROWN" -draw "roundrectangle 205,205 819,819 136,136" \
  -fill "$PAGE" -draw "polygon 344,430 512,764 680,430 596,430 512,611 428,430" \
  -resize 512x512 -depth 8 -strip ../../../public/icons/maskable-512.png
